export { PopupRow, type PopupRowData, PopupRows, showScorePopup } from './popup-row.tsx';
export { RecordDetailPopup, recordDetailRows, UNKNOWN_SUBSTANCE } from './record-detail-popup.tsx';
export { TotalScorePopup, totalScoreRows } from './total-score-popup.tsx';
