/*
 * Renders the control with a fixed `value` and a spy as `onChange`, then checks that a click or a
 * key press reports the choice while the pressed state stays with the prop.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SegmentedControl } from './segmented-control';

const options = [
  { value: '7', label: '7 days' },
  { value: '30', label: '30 days' },
  { value: '90', label: '90 days' },
] as const;

describe('SegmentedControl', () => {
  it('is a named group whose pressed button follows the value it is given, not its own clicks', async () => {
    const onChange = vi.fn();
    const { rerender } = render(<SegmentedControl label="Period" value="30" onChange={onChange} options={options} />);
    expect(screen.getByRole('group', { name: 'Period' })).toBeInTheDocument();
    const pressed = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'));
    expect(pressed()).toEqual(['false', 'true', 'false']);

    await userEvent.click(screen.getByRole('button', { name: '90 days' }));
    expect(onChange).toHaveBeenCalledWith('90');
    // The spy does not feed '90' back into `value`, so '30' stays pressed until the rerender
    // below.
    expect(pressed()).toEqual(['false', 'true', 'false']);

    rerender(<SegmentedControl label="Period" value="90" onChange={onChange} options={options} />);
    expect(pressed()).toEqual(['false', 'false', 'true']);
  });

  it('works from the keyboard', async () => {
    const onChange = vi.fn();
    render(<SegmentedControl label="Period" value="7" onChange={onChange} options={options} />);
    await userEvent.tab();
    // Each button is its own tab stop: the first Tab lands on '7 days', the second on '30 days',
    // where Enter fires the button's click.
    await userEvent.tab();
    await userEvent.keyboard('{Enter}');
    expect(onChange).toHaveBeenCalledWith('30');
  });
});
