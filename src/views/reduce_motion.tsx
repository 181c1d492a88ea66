/** Whether the phone removes animations, for views that animate by themselves. */
import { useEffect, useState } from 'react';

import { platform } from '../platform';

/** The phone's "Remove animations" setting, following its changes; undefined until it answers. */
export function useReduceMotion(): boolean | undefined {
  const [kurangi, setKurangi] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let aktif = true;
    const { accessibility } = platform();
    const lepas = accessibility.onReduceMotionChanged((nilai) => {
      if (aktif) setKurangi(nilai);
    });
    accessibility
      .isReduceMotionEnabled()
      .catch(() => false)
      .then((nilai) => {
        if (aktif) setKurangi((sekarang) => sekarang ?? nilai);
      })
      .catch(() => undefined);
    return () => {
      aktif = false;
      lepas();
    };
  }, []);
  return kurangi;
}
