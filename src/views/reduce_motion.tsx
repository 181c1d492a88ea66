/** Whether the phone removes animations, for views that animate by themselves. */
import { useEffect, useState } from 'react';

import { platform } from '../platform';
import { ikutiKurangiGerak } from '../platform/accessibility';

/** The phone's "Remove animations" setting, following its changes; undefined until it answers. */
export function useReduceMotion(): boolean | undefined {
  const [kurangi, setKurangi] = useState<boolean | undefined>(undefined);
  useEffect(() => ikutiKurangiGerak(platform().accessibility, setKurangi), []);
  return kurangi;
}
