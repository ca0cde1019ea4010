import { useT } from '../../i18n';
import { ProgressPanel } from '../ProgressPanel';

// 250000 rows read at a glance as 250,000.
const grouped = (count: number) => String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** Covers the Payments tab while an export reads the period's sales, with how far it has got. */
export function ExportProgress({ progress }: { progress: { title: string; done: number; total: number } | null }) {
  const t = useT();
  if (!progress) return null;
  return (
    <ProgressPanel
      title={progress.title}
      done={progress.done}
      total={progress.total}
      lines={[t('export.read', { done: grouped(progress.done), total: grouped(progress.total) })]}
      testID="export-progress"
    />
  );
}
