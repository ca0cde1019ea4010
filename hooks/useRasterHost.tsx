import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import SlipRasterDom from '../printing/SlipRasterDom';
import { finishRasterJob, watchRasterJobs, type RasterJob, type RasterRows } from '../printing/rasterJobs';

/**
 * The hidden WebView that draws receipts on Android, as an element for the root layout to place: absent until
 * the first slip asks for it, then kept, so later receipts do not wait for it to start. On the web the page
 * draws its slips itself and no job ever comes.
 */
export function useRasterHost(): ReactElement | null {
  const [job, setJob] = useState<RasterJob | null>(null);
  const [isStarted, setIsStarted] = useState(false);
  useEffect(
    () =>
      watchRasterJobs((next) => {
        setJob(next);
        if (next) setIsStarted(true);
      }),
    [],
  );
  const onRows = useCallback(async (id: number, rows: RasterRows | null) => finishRasterJob(id, rows), []);
  if (!isStarted) return null;
  return <SlipRasterDom job={job} onRows={onRows} dom={{ style: styles.hidden, pointerEvents: 'none' }} />;
}

const styles = StyleSheet.create({
  // Out of sight and out of the way; the WebView still runs its script and draws on its canvas.
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: -10, top: -10 },
});
