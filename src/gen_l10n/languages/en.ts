/*
 * Holds the English texts as one typed object for the loader in t.ts. Each "{name}" must match a
 * name in messagePlaceholders exactly, because a marker that matches none stays in the finished
 * text.
 */
import type { CatalogData } from '../catalog_keys';

const texts: CatalogData = {
  actionSheetCancel: 'Cancel',
  buttonNext: 'Next',
  buttonProceed: 'Proceed',
  editValueTextField: 'Value ({value})',
  filterCustomMonth: '{count} months',
  labelNotificationRequestDateRange: 'From {from} to {to}',
  labelRoundBlockMinutes: 'Minutes {minutes} block',
  mapRange: '{meters} mt',
  pageShowDocumentAuthorTitle: 'Uploaded from{author}',
  pauseBottomLabel: 'Break {start} - {end}',
  ratingEmailStarsSubject: '{stars} rating stars',
  requestTotalDays: '{days} days',
  titleContractNum: 'Contract {number}',
  totalEur: '{amount} EUR',
  totalWorkPlaces: '{count} work places',
};

export default texts;
