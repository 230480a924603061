/*
 * Gives each child of a tab strip a context of its own with its index and the selection, then lets
 * the caller's builder lay the wrapped children out. A TabItem reads that context and hands its
 * content to childBuilder, which decides how a tab looks. The selection is kept by the caller and
 * comes in as a prop.
 */
import { createContext, type ReactNode, useContext } from 'react';

export interface TabContainerData {
  readonly index: number;
  readonly selected: number;
  readonly onSelect?: (index: number) => void;
  readonly childBuilder: (data: TabContainerData, child: ReactNode) => ReactNode;
}

const TabContext = createContext<TabContainerData | null>(null);

/** The headless core of a tab strip: each tab learns its index and the selection. */
export function TabContainer(props: {
  selected: number;
  onSelect?: (index: number) => void;
  children: readonly ReactNode[];
  builder: (children: ReactNode[]) => ReactNode;
  childBuilder: (data: TabContainerData, child: ReactNode) => ReactNode;
}) {
  const wrapped = props.children.map((child, index) => (
    <TabContext.Provider
      // biome-ignore lint/suspicious/noArrayIndexKey: a tab's place is its identity
      key={index}
      value={{
        index,
        selected: props.selected,
        childBuilder: props.childBuilder,
        ...(props.onSelect && { onSelect: props.onSelect }),
      }}
    >
      {child}
    </TabContext.Provider>
  ));
  return props.builder(wrapped);
}

/**
 * Reads the data of the nearest enclosing tab; outside a container it throws, as there is no index
 * to fall back on.
 */
export function useTabContainerData(): TabContainerData {
  const d = useContext(TabContext);
  if (d === null) throw new Error('A TabItem is only used inside a TabContainer');
  return d;
}

export function TabItem({ children }: { children: ReactNode }) {
  const data = useTabContainerData();
  return data.childBuilder(data, children);
}
