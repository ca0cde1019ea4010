import { ALL_CATEGORIES } from '../../common/catalogue';
import { categoryLabel, useT } from '../../i18n';
import { ChipGroup } from '../ui';

interface Props {
  categories: readonly string[];
  selected: string;
  onSelect: (category: string) => void;
}

/** A sideways-scrolling row of chips, one of which filters the grid: a radio group of categories. */
export function CategoryChips({ categories, selected, onSelect }: Props) {
  const t = useT();
  return (
    <ChipGroup
      label={t('catalogue.category')}
      options={categories.map((category) => ({
        value: category,
        label: category === ALL_CATEGORIES ? t('catalogue.all') : categoryLabel(category, t),
        testID: `chip-${category}`,
      }))}
      value={selected}
      onChange={onSelect}
      scrolls
      inset
    />
  );
}
