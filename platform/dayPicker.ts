import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

/** Opens the system calendar dialog at `initial`; resolves to the picked day, or null when dismissed. */
export function pickDay(initial: Date): Promise<Date | null> {
  return new Promise((resolve, reject) => {
    DateTimePickerAndroid.open({
      value: initial,
      mode: 'date',
      onValueChange: (_event, day) => resolve(day),
      onDismiss: () => resolve(null),
      onNeutralButtonPress: () => resolve(null),
      onError: reject,
    });
  });
}
