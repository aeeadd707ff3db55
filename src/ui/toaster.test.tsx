/*
 * Follows one toast host through its life: a toast queued before mounting, the host's theme,
 * position and stacking, a toast sent while it is up, and a dismissal of everything.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setThemeMode } from '../theme/theme';
import { Toaster, toast } from './toaster';

describe('toast host', () => {
  it('keeps toasts sent before the host is up and shows them once it is, in the theme', async () => {
    // No host is mounted yet, so the call only queues a job, but it still returns an id at once.
    const early = toast.error('Could not save');
    expect(early).toBeTruthy();
    act(() => setThemeMode('dark'));
    const { container } = render(<Toaster />);
    expect(await screen.findByText('Could not save')).toBeInTheDocument();
    expect(container.ownerDocument.querySelector('[data-sonner-toaster]')).toHaveAttribute('data-sonner-theme', 'dark');
    expect(container.ownerDocument.querySelector('[data-sonner-toaster]')).toHaveAttribute('data-y-position', 'top');
    // The update gate sits at z 200 and must stay above every toast.
    const host = container.ownerDocument.querySelector<HTMLElement>('[data-sonner-toaster]');
    // A missing host gives NaN, which fails this comparison instead of passing it.
    expect(Number(host?.style.zIndex)).toBeLessThan(200);

    act(() => {
      toast.success('Saved', { action: { label: 'Undo', onClick: () => {} } });
    });
    expect(await screen.findByText('Saved')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Undo' })).toBeInTheDocument();

    act(() => toast.dismiss());
    // A dismissed toast stays in the DOM while it animates out, so the wait is longer than the
    // default second.
    await waitFor(() => expect(screen.queryByText('Saved')).not.toBeInTheDocument(), { timeout: 2000 });
  });
});
