import type { FaceSimilarInfo } from '../../meridane/model/face-result.ts';
import { TitlePage } from '../shared/title-page.tsx';

/** The review of a duplicated face shown by a student. */
export function SimilarResolveView(_props: { info: FaceSimilarInfo }) {
  return <TitlePage title="相似人脸" testId="SimilarResolveView" />;
}
