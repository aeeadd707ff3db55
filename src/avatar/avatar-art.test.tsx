/*
 * Checks the rendered avatars as markup: clip ids stay apart between pictures, names and fallbacks
 * come out right, people alone are enlarged, and the clothing colour touches clothes only. The id
 * test renders many avatars on one page; the clothing test renders one at a time, strips its
 * instance ids and compares the text of two pictures.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AvatarArt, personTransform } from './avatar-art';
import { darken, lighten } from './kit';
import { avatarPresets, type ClothKey, clothColour, clothKeys, findPreset } from './model';

// Every clip id in the page, and every url(#…) reference with the svg it sits in.
function clipIds(container: HTMLElement) {
  const ids = [...container.querySelectorAll('clipPath')].map((c) => c.id);
  // React writes the clipPath prop as the clip-path attribute. The pattern keeps just the id
  // inside the reference, so url(#avr1-circle) gives avr1-circle.
  const refs = [...container.querySelectorAll('[clip-path]')].map((el) => ({
    id: (el.getAttribute('clip-path') ?? '').replace(/^url\(#(.*)\)$/, '$1'),
    svg: el.closest('svg'),
  }));
  return { ids, refs };
}

describe('AvatarArt', () => {
  it('gives every avatar on a page its own clip paths, each reference resolving in its own picture', () => {
    // The two equal cap-guy values show that an id cannot be built from the value alone.
    const { container } = render(
      <div>
        {avatarPresets.map((p) => (
          <AvatarArt key={p.id} value={{ id: p.id, bg: p.defaultBg, cloth: p.defaultCloth }} />
        ))}
        <AvatarArt value="cap-guy~butter~ghuri" />
        <AvatarArt value="cap-guy~butter~ghuri" />
      </div>,
    );
    const { ids, refs } = clipIds(container);
    // Each picture has one frame clip, so n presets plus the two extras give n + 2. Passing 2n
    // requires that the drawings add clips of their own.
    expect(ids.length).toBeGreaterThan(avatarPresets.length * 2);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^av[A-Za-z0-9_-]+-[a-z]+$/);
    for (const ref of refs) {
      const target = container.querySelector(`clipPath[id="${ref.id}"]`);
      expect(target, ref.id).not.toBeNull();
      expect(target?.closest('svg')).toBe(ref.svg);
    }
  });

  it('is an image named by the preset label in the chosen language, or by the given title', () => {
    render(
      <div>
        <AvatarArt value="tiger-cub~navy~plum" lang="bn" size={52} />
        <AvatarArt value="doel~sky~plum" title="Rina" />
        <AvatarArt value="garbage~~" />
      </div>,
    );
    const tiger = screen.getByRole('img', { name: 'রয়েল বেঙ্গল বাঘের ছানা' });
    expect(tiger).toHaveAttribute('width', '52');
    expect(tiger).toHaveAttribute('viewBox', '0 0 100 100');
    expect(tiger.querySelector('title')?.textContent).toBe('রয়েল বেঙ্গল বাঘের ছানা');
    expect(screen.getByRole('img', { name: 'Rina' })).toHaveAttribute('width', '40');
    // Damaged text falls back to the first preset with its default colours.
    const fallback = screen.getByRole('img', { name: 'Student with glasses' });
    // The first rect in the svg is the background, painted before the drawing.
    expect(fallback.querySelector('rect')).toHaveAttribute('fill', '#FFB000');
  });

  it('enlarges people only', () => {
    const { container } = render(
      <div>
        <AvatarArt value="nani-sari" />
        <AvatarArt value="mango" />
      </div>,
    );
    const [person, object] = [...container.querySelectorAll('svg')];
    expect(person?.querySelector(`g[transform="${personTransform}"]`)).not.toBeNull();
    expect(object?.querySelector(`g[transform="${personTransform}"]`)).toBeNull();
  });

  // Renders one avatar and blanks out its instance ids, so two renders can be compared.
  function markup(text: string): string {
    const { container, unmount } = render(<AvatarArt value={text} />);
    const svg = container.querySelector('svg') as SVGSVGElement;
    // The frame's clip is the first in the svg and its id ends in -circle; what precedes that is
    // the prefix shared by the ids made for this picture.
    const prefix = (svg.querySelector('clipPath')?.id ?? '').replace(/-circle$/, '');
    const html = svg.outerHTML.split(prefix).join('ID');
    unmount();
    return html;
  }

  const clothShades = (cloth: ClothKey) => {
    // The base colour and the shades derived from it. A derived shade that a person's drawing uses
    // but this list lacks would survive the blanking and fail the comparison.
    const hex = clothColour(cloth);
    return [hex, lighten(hex, 0.2), lighten(hex, 0.18), darken(hex, 0.22)];
  };
  const blank = (html: string, colours: string[]) =>
    colours.reduce((out, c) => out.replace(new RegExp(c, 'gi'), 'CLOTH'), html);

  it.each(avatarPresets.map((p) => [p.id, p.kind]))('%s (%s) uses the clothing colour only for clothes', (id, kind) => {
    const plum = markup(`${id}~cream~plum`);
    for (const cloth of clothKeys.filter((c) => c !== 'plum')) {
      const other = markup(`${id}~cream~${cloth}`);
      // Animals and objects ignore the cloth, so their markup must match character for character.
      if (kind !== 'person') {
        expect(other).toBe(plum);
        continue;
      }
      expect(other).toContain(clothColour(cloth));
      for (const colour of findPreset(id)?.outline ?? []) expect(other).toContain(colour);
      // Blank both sets in both pictures: a clothing colour may equal a fixed colour of the drawing.
      const both = [...clothShades('plum'), ...clothShades(cloth)];
      expect(blank(other, both), cloth).toBe(blank(plum, both));
    }
  });
});
