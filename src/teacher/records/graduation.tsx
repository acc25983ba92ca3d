export {
  GraduationCard as GraduationProgress,
  GraduationPopup,
  type GraduationProgressData,
  graduationRows,
} from '../../shared-views/record-cards/graduation-card.tsx';
