import { ChipGroup } from './ui';

/** A sideways-scrolling row of period chips, one chosen. The names are ids; `labelOf` words them. */
export function PeriodChips({
  names,
  selected,
  onPress,
  labelOf = (name) => name,
  label,
}: {
  names: readonly string[];
  selected: string;
  onPress: (name: string) => void;
  labelOf?: (name: string) => string;
  /** What the row chooses, read out for the group. */
  label?: string;
}) {
  return (
    <ChipGroup
      label={label ?? ''}
      options={names.map((name) => ({ value: name, label: labelOf(name), testID: `filter-${name}` }))}
      value={selected}
      onChange={onPress}
      scrolls
      inset
      testID="period-chips"
    />
  );
}
