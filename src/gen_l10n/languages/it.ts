/*
 * Holds the Italian texts under the same keys and markers as the other languages. The Czech module
 * spreads this object, so an edit here changes what Czech shows too, until that module has its own
 * texts.
 */
import type { CatalogData } from '../catalog_keys';

const texts: CatalogData = {
  actionSheetCancel: 'Annulla',
  buttonNext: 'Avanti',
  buttonProceed: 'Procedi',
  editValueTextField: 'Valore ({value})',
  filterCustomMonth: '{count} mesi',
  labelNotificationRequestDateRange: 'Da {from} a {to}',
  labelRoundBlockMinutes: 'Blocco da {minutes} minuti',
  mapRange: '{meters} mt',
  pageShowDocumentAuthorTitle: 'Caricato da {author}',
  pauseBottomLabel: 'Pausa {start} - {end}',
  ratingEmailStarsSubject: 'Votazione {stars} stelle',
  requestTotalDays: '{days} giorni',
  titleContractNum: 'Contratto {number}',
  totalEur: '{amount} EUR',
  totalWorkPlaces: '{count} luoghi di lavoro',
};

export default texts;
