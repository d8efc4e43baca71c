import { createContext, type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

// A layer above every screen and dialog for in-app banners and snack bars. Code anywhere adds an
// entry with `showOverlay(render)` and removes it with the function it returns.

/** True below an `OverlayHost`: entries added with `showOverlay` are drawn. */
export const OverlayLayerContext = createContext(false);

type Entry = { id: number; render: () => ReactNode };

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<(entries: Entry[]) => void>();

function publish(): void {
  for (const listener of [...listeners]) listener(entries);
}

export function showOverlay(render: () => ReactNode): () => void {
  const entry = { id: nextId++, render };
  entries = [...entries, entry];
  publish();
  return () => {
    entries = entries.filter((e) => e !== entry);
    publish();
  };
}

export function OverlayHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(entries);
  useEffect(() => {
    listeners.add(setShown);
    return () => {
      listeners.delete(setShown);
    };
  }, []);
  return (
    <View style={styles.fill}>
      <OverlayLayerContext.Provider value>{children}</OverlayLayerContext.Provider>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {shown.map((entry) => (
          <View key={entry.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
            {entry.render()}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
