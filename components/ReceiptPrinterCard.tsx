import type { ConnectedPrinter, PrinterLink } from '../platform/receiptPrinter';
import { InfoRow, SettingsButton, SettingsCard } from './SettingsCard';
import { AppText } from './ui';

type Format = 'image' | 'pdf';

const LINK_LABELS: Record<PrinterLink, string> = {
  usb: 'Connect printer (USB)',
  serial: 'Connect printer (serial)',
  bluetooth: 'Connect printer (Bluetooth)',
};

/** The printer wired to this computer, or, on the phone, how receipts go to the printer app. */
export function ReceiptPrinterCard(props: {
  links: PrinterLink[];
  printer: ConnectedPrinter | null;
  note: string;
  busy: boolean;
  connect: (link: PrinterLink) => unknown;
  testPrint: () => unknown;
  forget: () => unknown;
  format: Format;
  chooseFormat: (format: Format) => unknown;
}) {
  const { links, printer, note, busy } = props;
  return (
    <SettingsCard title="🧾 Receipt printer">
      {links.length === 0 ? (
        <>
          <AppText variant="caption" tone="textMuted">
            Send receipts to the printer app as:
          </AppText>
          <SettingsButton
            title={props.format === 'image' ? '✓ Image (free)' : 'Image (free)'}
            tone={props.format === 'image' ? 'primary' : 'secondary'}
            onPress={() => props.chooseFormat('image')}
          />
          <SettingsButton
            title={props.format === 'pdf' ? '✓ PDF' : 'PDF'}
            tone={props.format === 'pdf' ? 'primary' : 'secondary'}
            onPress={() => props.chooseFormat('pdf')}
          />
        </>
      ) : printer ? (
        <>
          <InfoRow label="Printer" value={printer.name} />
          <SettingsButton title="Test print" onPress={props.testPrint} busy={busy} />
          <SettingsButton title="Forget printer" tone="warning" onPress={props.forget} disabled={busy} />
        </>
      ) : (
        <>
          <AppText variant="caption" tone="textMuted">
            No printer connected: receipts open in the print dialog.
          </AppText>
          {links.map((link, index) => (
            <SettingsButton
              key={link}
              title={LINK_LABELS[link]}
              tone={index === 0 ? 'primary' : 'secondary'}
              onPress={() => props.connect(link)}
              busy={busy}
            />
          ))}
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
