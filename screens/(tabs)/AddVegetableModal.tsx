import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CategoryDropdown } from '../../components/CategoryDropdown';
import { showAlert } from '../../components/Dialog';
import { colors, radius, spacing } from '../../components/theme';
import { tabHeaderStyles } from '../../components/tabHeader';
import { DEFAULT_CATEGORY } from '../../common/catalogue';
import { formatShortest } from '../../common/format';
import {
  MAX_PRICE_PER_KG,
  MAX_STOCK_KG,
  filterDecimalInput,
  limitText,
  readLeadingNumber,
  readPrice,
  readStock,
} from '../../common/numbers';
import { addVegetable } from '../../store';

export { ScreenErrorBoundary as ErrorBoundary } from '../../components/ScreenErrorBoundary';

const NAME_LIMIT = 50;

/** The hints show what the field reads as, or 0 when it reads as no number. */
function hintValue(text: string): string {
  return formatShortest(readLeadingNumber(text) ?? 0);
}

function warn(message: string): void {
  showAlert('⚠️', message);
}

export default function AddVegetableScreen() {
  const insets = useSafeAreaInsets();
  const [nameText, setNameText] = useState('');
  const [priceText, setPriceText] = useState('');
  const [category, setCategory] = useState(DEFAULT_CATEGORY);
  const [stockText, setStockText] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  // Clicks that land before the busy state renders must not save the product again.
  const isSaving = useRef(false);

  const canAdd = nameText.trim() !== '' && priceText.trim() !== '' && !isBusy;

  const clearForm = () => {
    setNameText('');
    setPriceText('');
    setStockText('');
    setCategory(DEFAULT_CATEGORY);
  };

  const handleAdd = async () => {
    const name = nameText.trim();
    if (name === '' || priceText.trim() === '') {
      warn('Please fill in all required fields.');
      return;
    }
    const price = readPrice(priceText);
    const stock = stockText.trim() === '' ? 0 : readStock(stockText);
    if (price === null) {
      warn(`Please enter a valid price amount, above 0 and at most ${limitText(MAX_PRICE_PER_KG)}.`);
      return;
    }
    if (stock === null) {
      warn(`Stock quantity cannot be negative or more than ${limitText(MAX_STOCK_KG)} kg.`);
      return;
    }
    if (isSaving.current) return;
    isSaving.current = true;
    setIsBusy(true);
    const saved = await addVegetable(name, price, category, stock);
    isSaving.current = false;
    if (saved) {
      showAlert('✅', `"${name}" has been added to your inventory!`, [{ text: 'OK', onPress: clearForm }]);
    } else {
      // A failed save is not an input warning; the form is kept for another try.
      showAlert('Error', 'Could not save the product. Please try again.');
    }
    setIsBusy(false);
  };

  return (
    <ScrollView
      style={styles.container}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={[tabHeaderStyles.header, styles.header, { paddingTop: insets.top + spacing.lg }]}>
        <View style={styles.headerText}>
          <Text style={styles.title}>Add New Product</Text>
          <Text style={styles.subtitle}>Expand your inventory</Text>
        </View>
        <Text style={styles.decoration}>🥬</Text>
      </View>

      <View style={styles.card}>
        <Text style={styles.label}>Product Name *</Text>
        <TextInput
          style={styles.input}
          value={nameText}
          onChangeText={(text) => setNameText(text.slice(0, NAME_LIMIT))}
          placeholder="Enter product name..."
          placeholderTextColor={colors.textMuted}
          maxLength={NAME_LIMIT}
          autoCapitalize="words"
        />
        <Text style={styles.counter}>
          {nameText.length}/{NAME_LIMIT}
        </Text>
      </View>

      <View style={styles.card}>
        <Text style={styles.label}>Price per Kg *</Text>
        <View style={styles.affixRow}>
          <Text style={styles.affix}>LKR</Text>
          <TextInput
            style={[styles.input, styles.affixInput]}
            value={priceText}
            onChangeText={(text) => setPriceText((previous) => filterDecimalInput(text, previous))}
            placeholder="0.00"
            placeholderTextColor={colors.textMuted}
            keyboardType="decimal-pad"
          />
        </View>
        {priceText !== '' ? <Text style={styles.hint}>{hintValue(priceText)} per kilogram</Text> : null}
      </View>

      <View style={styles.card}>
        <Text style={styles.label}>Category</Text>
        <CategoryDropdown value={category} onChange={setCategory} />
      </View>

      <View style={styles.card}>
        <Text style={styles.label}>Stock Quantity</Text>
        <View style={styles.affixRow}>
          <TextInput
            style={[styles.input, styles.affixInput]}
            value={stockText}
            onChangeText={(text) => setStockText((previous) => filterDecimalInput(text, previous))}
            placeholder="Enter quantity..."
            placeholderTextColor={colors.textMuted}
            keyboardType="decimal-pad"
          />
          <Text style={styles.affix}>kg</Text>
        </View>
        {stockText !== '' ? <Text style={styles.hint}>Stock level: {hintValue(stockText)} kg</Text> : null}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !canAdd }}
        disabled={!canAdd}
        onPress={handleAdd}
        style={[styles.addButton, !canAdd && styles.addButtonDisabled]}
      >
        <Text style={styles.addText}>{isBusy ? 'Adding...' : '💾 Add to Inventory'}</Text>
      </Pressable>

      <Pressable accessibilityRole="button" onPress={clearForm} style={styles.clearButton}>
        <Text style={styles.clearText}>Clear Form</Text>
      </Pressable>

      <View style={styles.tips}>
        <Text style={styles.tipsTitle}>Quick Tips</Text>
        {['Marked fields are required', 'Use decimal points for precise amounts', 'Stock quantity is optional'].map(
          (tip) => (
            <View key={tip} style={styles.tipRow}>
              <Text style={styles.tipBullet}>•</Text>
              <Text style={styles.tipText}>{tip}</Text>
            </View>
          ),
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xl * 2 },
  header: { marginBottom: spacing.sm },
  headerText: { flex: 1 },
  title: { fontSize: 24, fontWeight: '800', color: colors.white },
  subtitle: { fontSize: 14, color: colors.brandLight, marginTop: spacing.xs },
  decoration: { fontSize: 40 },
  card: {
    backgroundColor: colors.white,
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.large,
    borderWidth: 1,
    borderColor: colors.border,
  },
  label: { fontSize: 15, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
  input: {
    borderWidth: 1,
    borderColor: colors.disabled,
    borderRadius: radius.medium,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    fontSize: 16,
    color: colors.text,
    backgroundColor: colors.white,
  },
  counter: { fontSize: 12, color: colors.textMuted, textAlign: 'right', marginTop: spacing.xs },
  affixRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  affix: { fontSize: 16, fontWeight: '700', color: colors.brand },
  affixInput: { flex: 1 },
  hint: { fontSize: 13, color: colors.brand, marginTop: spacing.sm },
  addButton: {
    backgroundColor: colors.brand,
    marginHorizontal: spacing.lg,
    marginTop: spacing.xl,
    paddingVertical: spacing.lg,
    borderRadius: radius.large,
    alignItems: 'center',
  },
  addButtonDisabled: { backgroundColor: colors.disabled },
  addText: { fontSize: 17, fontWeight: '700', color: colors.white },
  clearButton: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    paddingVertical: spacing.md,
    borderRadius: radius.large,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.disabled,
    backgroundColor: colors.white,
  },
  clearText: { fontSize: 15, fontWeight: '600', color: colors.textMuted },
  tips: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.xl,
    padding: spacing.lg,
    borderRadius: radius.large,
    backgroundColor: colors.brandLight,
  },
  tipsTitle: { fontSize: 15, fontWeight: '700', color: colors.brand, marginBottom: spacing.sm },
  tipRow: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  tipBullet: { fontSize: 14, color: colors.brand },
  tipText: { flex: 1, fontSize: 14, color: colors.text },
});
