// Development aid: every category drawing on its tile, for checking each motif by eye.
// Open with `npm run dev` at /entry/dev/icons.html ; query ?size=80 scales the tiles, ?mode=dark and
// ?style=taka pick the look, ?lang=bn shows the Bangla labels.
import '../../styles.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createI18n, isLang } from '../../i18n';
import {
  categoryLabel,
  categoryTone,
  expenseCategories,
  findCategory,
  furtherCategories,
  incomeCategories,
  savingsCategories,
  transferCategories,
} from '../categories';
import { CategoryBadge } from '../category-badge';
import { CategoryIcon } from '../category-icons';

/**
 * The query string is read once, while the module loads, so a changed parameter takes effect with
 * the next page load.
 */
const params = new URLSearchParams(window.location.search);
/**
 * A missing size gives Number(null), which is 0, and text that is no number gives NaN; both are
 * falsy and fall back to 40, the size at which the badge is not scaled.
 */
const size = Number(params.get('size')) || 40;
const lang = params.get('lang') ?? 'en';
/**
 * A language isLang does not know becomes 'en', and since it is not 'bn' either, the second
 * argument is false for it.
 */
const { t } = createI18n(isLang(lang) ? lang : 'en', lang === 'bn');
const root = document.documentElement;
root.classList.toggle('dark', params.get('mode') === 'dark');
const style = params.get('style');
// Without a style parameter the data-style attribute is left as the page has it, rather than set
// to an empty text.
if (style) root.dataset.style = style;

/**
 * The const assertion types each row as a pair of title and list; without it both would widen to
 * one union and the destructuring below would not type-check. The last row has no list to draw on,
 * so it builds its entries with findCategory.
 */
const groups = [
  ['Expense', expenseCategories],
  ['Income', incomeCategories],
  ['Savings', savingsCategories],
  ['Transfer', transferCategories],
  ['Further ids', furtherCategories],
  ['Custom and unknown', [findCategory('gym'), findCategory('Dog food')]],
] as const;

/**
 * A CSS transform does not change the space an element takes in the layout, so the outer box
 * reserves the scaled size itself. With size 80 the box is 80 px wide and the badge is drawn at
 * scale(2) from its top left corner, which fills the box exactly.
 */
function Tile({ id }: { id: string }) {
  // The badge is 40 units; other sizes scale it whole, as a vector, so the drawing keeps its proportions.
  return (
    <figure className="m-0 flex w-24 flex-col items-center gap-1.5">
      <div style={{ width: size, height: size }}>
        <div style={{ transform: `scale(${size / 40})`, transformOrigin: 'top left' }}>
          <CategoryBadge category={id} />
        </div>
      </div>
      <figcaption className="text-center text-muted-foreground text-xs leading-tight">
        {categoryLabel(t, id)}
        <br />
        <span className="opacity-70">{categoryTone(id).name}</span>
      </figcaption>
    </figure>
  );
}

/**
 * The last section gathers the icon names of the groups through a Set, because categories may
 * share a drawing and the name serves as the React key there. Those icons take 0.55 of the tile
 * size, so 40 gives 22.
 */
function IconsPage() {
  return (
    <main className="min-h-dvh bg-background p-4 font-sans text-foreground">
      <h1 className="mb-3 font-display font-semibold text-lg">Category icons at {size} px</h1>
      {groups.map(([title, list]) => (
        <section key={title} className="mb-4">
          <h2 className="mb-2 font-semibold text-sm">{title}</h2>
          <div className="flex flex-wrap gap-3">
            {list.map((c) => (
              <Tile key={c.value} id={c.value} />
            ))}
          </div>
        </section>
      ))}
      <section>
        <h2 className="mb-2 font-semibold text-sm">Plain, in the text colour</h2>
        <div className="flex flex-wrap gap-3">
          {[...new Set(groups.flatMap(([, list]) => list.map((c) => c.icon)))].map((name) => (
            <CategoryIcon key={name} name={name} size={size * 0.55} />
          ))}
        </div>
      </section>
    </main>
  );
}

const mount = document.getElementById('root');
if (mount) {
  createRoot(mount).render(
    <StrictMode>
      <IconsPage />
    </StrictMode>,
  );
}
