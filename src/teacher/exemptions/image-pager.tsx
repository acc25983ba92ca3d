/*
 * Shows pictures in a full-screen modal and gives the caller a promise that resolves once it is
 * gone.
 */
import { ImageViewer } from 'antd-mobile';
import { useState } from 'react';
import { showModal } from '../../kel/modals/modal-host.tsx';

function Pager({ images, index, onClosed }: { images: string[]; index: number; onClosed: () => void }) {
  // Closing takes two steps: `visible` turns false first, and the modal is removed only in
  // `afterClose`, so the viewer can finish its closing animation.
  const [visible, setVisible] = useState(true);
  return (
    <ImageViewer.Multi
      images={images}
      defaultIndex={index}
      visible={visible}
      onClose={() => setVisible(false)}
      afterClose={onClosed}
    />
  );
}

/** Full-screen pictures to page through, starting at `index`; completes when closed (also by back). */
export function showImagePager(images: string[], index: number): Promise<void> {
  return showModal<void>((close) => <Pager images={images} index={index} onClosed={() => close()} />, {
    dismissValue: undefined,
    placement: 'sheet',
  });
}
