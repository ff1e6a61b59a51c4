import { useT } from '../gen_l10n/t';

/** The names of the standard controls (spinner, steppers, option lists) for screen readers. */
export interface ControlLabels {
  loading: string;
  decrease: string;
  increase: string;
  options: string;
}

const labels: Record<string, ControlLabels> = {
  cs: { loading: 'Načítání', decrease: 'Snížit', increase: 'Zvýšit', options: 'Možnosti' },
  el: { loading: 'Φόρτωση', decrease: 'Μείωση', increase: 'Αύξηση', options: 'Επιλογές' },
  en: { loading: 'Loading', decrease: 'Decrease', increase: 'Increase', options: 'Options' },
  es: { loading: 'Cargando', decrease: 'Reducir', increase: 'Aumentar', options: 'Opciones' },
  fr: { loading: 'Chargement', decrease: 'Diminuer', increase: 'Augmenter', options: 'Options' },
  hu: { loading: 'Betöltés', decrease: 'Csökkentés', increase: 'Növelés', options: 'Lehetőségek' },
  it: { loading: 'Caricamento', decrease: 'Diminuisci', increase: 'Aumenta', options: 'Opzioni' },
  pa: { loading: 'ਲੋਡ ਹੋ ਰਿਹਾ ਹੈ', decrease: 'ਘਟਾਓ', increase: 'ਵਧਾਓ', options: 'ਵਿਕਲਪ' },
  pl: { loading: 'Wczytywanie', decrease: 'Zmniejsz', increase: 'Zwiększ', options: 'Opcje' },
  ro: { loading: 'Se încarcă', decrease: 'Micșorează', increase: 'Mărește', options: 'Opțiuni' },
  sl: { loading: 'Nalaganje', decrease: 'Zmanjšaj', increase: 'Povečaj', options: 'Možnosti' },
  sr: { loading: 'Учитавање', decrease: 'Смањи', increase: 'Повећај', options: 'Опције' },
  tr: { loading: 'Yükleniyor', decrease: 'Azalt', increase: 'Artır', options: 'Seçenekler' },
  zh: { loading: '正在加载', decrease: '减少', increase: '增加', options: '选项' },
};

export function controlLabels(localeName: string): ControlLabels {
  return labels[localeName.split(/[-_]/)[0]] ?? labels.en;
}

export function useControlLabels(): ControlLabels {
  return controlLabels(useT().localeName);
}
