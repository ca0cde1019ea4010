import { StyleSheet, View } from 'react-native';

import type { ConnectedPrinter, PrinterLink } from '../../platform/receiptPrinter';
import { InfoRow, SettingsButton, SettingsCard } from './SettingsCard';
import { spacing } from '../theme';
import { useT, type TextKey } from '../../i18n';
import { AppText, ChipGroup } from '../ui';

type Format = 'image' | 'pdf';

const LINK_LABELS: Record<PrinterLink, TextKey> = {
  usb: 'printer.connect.usb',
  serial: 'printer.connect.serial',
  bluetooth: 'printer.connect.bluetooth',
};

/** The printer wired to this computer, or, on the phone, how receipts go to the printer app. */
export function ReceiptPrinterCard(props: {
  links: PrinterLink[];
  printer: ConnectedPrinter | null;
  /** The name of a printer chosen before that cannot be reached now. */
  missing: string | null;
  note: string;
  busy: boolean;
  connect: (link: PrinterLink) => unknown;
  testPrint: () => unknown;
  forget: () => unknown;
  format: Format;
  chooseFormat: (format: Format) => unknown;
  /** The serial printer's speed; null when the printer is not on a serial line. */
  baudRate: number | null;
  baudRates: readonly number[];
  chooseBaudRate: (rate: number) => unknown;
}) {
  const { links, printer, note, busy } = props;
  const t = useT();
  return (
    <SettingsCard title={t('printer.title')}>
      {links.length === 0 ? (
        <>
          <AppText variant="caption" tone="textMuted">
            {t('printer.sendAs')}
          </AppText>
          <SettingsButton
            title={t(props.format === 'image' ? 'printer.imageChosen' : 'printer.image')}
            tone={props.format === 'image' ? 'primary' : 'secondary'}
            onPress={() => props.chooseFormat('image')}
          />
          <SettingsButton
            title={t(props.format === 'pdf' ? 'printer.pdfChosen' : 'printer.pdf')}
            tone={props.format === 'pdf' ? 'primary' : 'secondary'}
            onPress={() => props.chooseFormat('pdf')}
          />
        </>
      ) : printer ? (
        <>
          <InfoRow label={t('printer.name')} value={printer.name} />
          {props.baudRate !== null ? (
            <>
              <AppText variant="label">{t('printer.baud')}</AppText>
              <View style={styles.chips}>
                <ChipGroup
                  label={t('printer.baud')}
                  options={props.baudRates.map(String)}
                  value={String(props.baudRate)}
                  onChange={(rate) => void props.chooseBaudRate(Number(rate))}
                />
              </View>
            </>
          ) : null}
          <SettingsButton title={t('printer.testPrint')} onPress={props.testPrint} busy={busy} />
          <SettingsButton title={t('printer.forget')} tone="warning" onPress={props.forget} disabled={busy} />
        </>
      ) : (
        <>
          <AppText variant="caption" tone={props.missing ? 'danger' : 'textMuted'}>
            {props.missing ? t('cart.printerUnreachable', { name: props.missing }) : t('printer.none')}
          </AppText>
          {links.map((link, index) => (
            <SettingsButton
              key={link}
              title={t(LINK_LABELS[link])}
              tone={index === 0 ? 'primary' : 'secondary'}
              onPress={() => props.connect(link)}
              busy={busy}
            />
          ))}
          {props.missing ? (
            <SettingsButton title={t('printer.forget')} tone="warning" onPress={props.forget} disabled={busy} />
          ) : null}
        </>
      )}
      {note ? (
        <AppText variant="caption" tone="textMuted" accessibilityLiveRegion="polite">
          {note}
        </AppText>
      ) : null}
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  chips: { marginTop: spacing.sm, marginBottom: spacing.md },
});
