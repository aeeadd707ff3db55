import { cn } from '../ui/cn';
import { categoryTone, findCategory } from './categories';
import { CategoryIcon } from './category-icons';

export interface CategoryBadgeProps {
  /** A category id or a custom category name. */
  category: string;
  className?: string;
}

/** The category's icon on a tile of its tone; the label next to it carries the meaning. */
export function CategoryBadge({ category, className }: CategoryBadgeProps) {
  const tone = categoryTone(category);
  return (
    <span
      aria-hidden="true"
      data-slot="category-badge"
      data-tone={tone.name}
      className={cn('inline-grid size-10 shrink-0 place-items-center rounded-xl', className)}
      style={{ backgroundColor: tone.bg, color: tone.ink }}
    >
      <CategoryIcon name={findCategory(category).icon} size={22} strokeWidth={1.75} />
    </span>
  );
}
