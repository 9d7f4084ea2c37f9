export {
  RequestPacer,
  intervalSeconds,
  type PacerHost,
  type PacerSnapshot,
} from './pacerController';
export { PacerPage, type PacerPageProps } from './PacerPage';
export { RequestPacerPanel, type RequestPacerPanelProps } from './RequestPacerPanel';
export { requestCategories, type PacedCategory } from './requestCategories';
export { useRequestPacer, usePacerSnapshot, type PacerOptions } from './useRequestPacer';
