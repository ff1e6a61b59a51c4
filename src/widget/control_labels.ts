import { useT } from '../gen_l10n/t';

/** The names of the standard controls (spinner, steppers, option lists) for screen readers. */
export interface ControlLabels {
  loading: string;
  decrease: string;
  increase: string;
  options: string;
  back: string;
}

const labels: Record<string, ControlLabels> = {
  cs: { loading: 'Načítání', decrease: 'Snížit', increase: 'Zvýšit', options: 'Možnosti', back: 'Zpět' },
  el: { loading: 'Φόρτωση', decrease: 'Μείωση', increase: 'Αύξηση', options: 'Επιλογές', back: 'Πίσω' },
  en: { loading: 'Loading', decrease: 'Decrease', increase: 'Increase', options: 'Options', back: 'Back' },
  es: { loading: 'Cargando', decrease: 'Reducir', increase: 'Aumentar', options: 'Opciones', back: 'Atrás' },
  fr: { loading: 'Chargement', decrease: 'Diminuer', increase: 'Augmenter', options: 'Options', back: 'Retour' },
  hu: { loading: 'Betöltés', decrease: 'Csökkentés', increase: 'Növelés', options: 'Lehetőségek', back: 'Vissza' },
  it: { loading: 'Caricamento', decrease: 'Diminuisci', increase: 'Aumenta', options: 'Opzioni', back: 'Indietro' },
  pa: { loading: 'ਲੋਡ ਹੋ ਰਿਹਾ ਹੈ', decrease: 'ਘਟਾਓ', increase: 'ਵਧਾਓ', options: 'ਵਿਕਲਪ', back: 'ਪਿੱਛੇ' },
  pl: { loading: 'Wczytywanie', decrease: 'Zmniejsz', increase: 'Zwiększ', options: 'Opcje', back: 'Wstecz' },
  ro: { loading: 'Se încarcă', decrease: 'Micșorează', increase: 'Mărește', options: 'Opțiuni', back: 'Înapoi' },
  sl: { loading: 'Nalaganje', decrease: 'Zmanjšaj', increase: 'Povečaj', options: 'Možnosti', back: 'Nazaj' },
  sr: { loading: 'Učitavanje', decrease: 'Smanji', increase: 'Povećaj', options: 'Opcije', back: 'Nazad' },
  tr: { loading: 'Yükleniyor', decrease: 'Azalt', increase: 'Artır', options: 'Seçenekler', back: 'Geri' },
  zh: { loading: '載入中', decrease: '減少', increase: '增加', options: '選項', back: '返回' },
};

export function controlLabels(localeName: string): ControlLabels {
  return labels[localeName.split(/[-_]/)[0]] ?? labels.en;
}

export function useControlLabels(): ControlLabels {
  return controlLabels(useT().localeName);
}
