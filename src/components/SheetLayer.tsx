import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export type SheetLayerProps = {
  visible: boolean;
  /** The system back action. */
  onBack: () => void;
  /** Names the layer for assistive technology. */
  label?: string;
  children: ReactNode;
};

/** The window-wide layer of a bottom sheet: on the phone a modal of its own. */
export function SheetLayer({ visible, onBack, label, children }: SheetLayerProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onBack}
      aria-label={label}
    >
      {children}
    </Modal>
  );
}
