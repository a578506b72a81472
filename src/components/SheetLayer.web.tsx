import { useEffect, useRef } from 'react';
import { StyleSheet, View, type HostInstance, type ViewStyle } from 'react-native';

import type { SheetLayerProps } from './SheetLayer';

// The browser's modal layers each become a dialog of their own, and the one
// below loses its role while keeping aria-modal; a sheet opened from a form's
// layer therefore stays inside that layer, fixed over the whole window.
const FIXED = { position: 'fixed' } as unknown as ViewStyle;

export function SheetLayer({ visible, onBack, label, children }: SheetLayerProps) {
  const layer = useRef<HostInstance>(null);

  useEffect(() => {
    if (!visible) {
      return undefined;
    }
    (layer.current as unknown as HTMLElement | null)?.focus?.();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        // Taken here first, so a layer underneath does not close as well.
        event.stopPropagation();
        onBack();
      }
    };
    document.addEventListener('keyup', onKey, true);
    return () => document.removeEventListener('keyup', onKey, true);
  }, [visible, onBack]);

  if (!visible) {
    return null;
  }
  return (
    <View
      ref={layer}
      style={[styles.layer, FIXED]}
      role="dialog"
      aria-modal
      aria-label={label}
      tabIndex={-1}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { top: 0, left: 0, right: 0, bottom: 0, zIndex: 100 },
});
