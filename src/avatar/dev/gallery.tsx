// Development aid: every preset at the sizes the app uses, people in three clothing colours.
// Query: ?theme=dark, ?lang=bn, ?big=1 (adds a 200 px row for close inspection).
import '@fontsource-variable/anek-bangla';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AvatarArt } from '../avatar-art';
import { type AvatarValue, allowedBackgrounds, avatarPresets, type ClothKey, type Lang } from '../model';

/**
 * Read once when the page loads, so these settings stay fixed until it is loaded again.
 */
const params = new URLSearchParams(window.location.search);
const dark = params.get('theme') === 'dark';
const lang: Lang = params.get('lang') === 'bn' ? 'bn' : 'en';
const bigSize = Number(params.get('big')) || 200;
const big = params.has('big');
const only = params.get('only');

const page = {
  background: dark ? '#14111A' : '#FBF8F4',
  color: dark ? '#EDE7F2' : '#231B29',
  fontFamily: "'Anek Bangla Variable', system-ui, sans-serif",
  margin: 0,
  padding: 16,
  minHeight: '100vh',
};

const cell = {
  display: 'flex',
  flexDirection: 'column' as const,
  alignItems: 'center',
  gap: 6,
  width: big ? bigSize + 4 : 132,
};
const caption = { fontSize: 11, textAlign: 'center' as const, opacity: 0.8, minHeight: 28 };

/**
 * Keeps the preferred background when it is allowed with this cloth; otherwise takes the first
 * allowed one, and if the list is empty falls back to the preferred one after all.
 */
function withCloth(id: string, cloth: ClothKey, preferredBg: AvatarValue['bg']): AvatarValue {
  const choices = allowedBackgrounds(id, cloth);
  return { id, cloth, bg: choices.includes(preferredBg) ? preferredBg : (choices[0] ?? preferredBg) };
}

// The default plus a light and a dark cloth, skipping a repeat of the default.
function clothTrio(first: ClothKey): ClothKey[] {
  // The three must differ, since each cloth is also the React key within its row: white gives
  // white, peach, charcoal; charcoal gives charcoal, white, peach; plum gives plum, white,
  // charcoal.
  const extra: ClothKey[] =
    first === 'white' ? ['peach', 'charcoal'] : first === 'charcoal' ? ['white', 'peach'] : ['white', 'charcoal'];
  return [first, ...extra];
}

/**
 * A query such as ?only=tiger-cub narrows both sections to one preset. Without it every preset is
 * kept, and an unknown id leaves both sections empty.
 */
const presets = avatarPresets.filter((p) => !only || p.id === only);

function Gallery() {
  return (
    <main style={page}>
      <h1 style={{ fontSize: 18, margin: '0 0 12px' }}>Avatars</h1>
      <section style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        {presets.map((p) => {
          // The preset's own defaults are used as they stand; the background check in withCloth is
          // for the clothing rows, where the cloth changes.
          const value = { id: p.id, bg: p.defaultBg, cloth: p.defaultCloth };
          return (
            <div key={p.id} style={cell}>
              {big && <AvatarArt value={value} size={bigSize} lang={lang} />}
              <AvatarArt value={value} size={80} lang={lang} />
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <AvatarArt value={value} size={36} lang={lang} />
                <AvatarArt value={value} size={32} lang={lang} />
              </div>
              <div style={caption}>{p.label[lang]}</div>
            </div>
          );
        })}
      </section>
      <h2 style={{ fontSize: 16, margin: '20px 0 12px' }}>Clothing colours</h2>
      <section style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {presets
          .filter((p) => p.usesCloth)
          .map((p) => (
            <div key={p.id} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              {clothTrio(p.defaultCloth).map((cloth) => {
                // The default background may not be allowed with the white, peach or charcoal
                // cloth, so the background can change from one picture of the row to the next.
                const value = withCloth(p.id, cloth, p.defaultBg);
                return (
                  <div key={cloth} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                    <AvatarArt value={value} size={80} lang={lang} />
                    <AvatarArt value={value} size={36} lang={lang} />
                  </div>
                );
              })}
              <span style={caption}>{p.label[lang]}</span>
            </div>
          ))}
      </section>
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  // Without this the browser's own body margin would show as a border around the themed page.
  document.body.style.margin = '0';
  createRoot(root).render(
    <StrictMode>
      <Gallery />
    </StrictMode>,
  );
}
