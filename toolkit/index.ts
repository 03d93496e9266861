export { AlertBox } from './alert';
export { type Component, isShown } from './component';
export { remoteImage, webAddress } from './image';
export { List, type ListOptions, type RowTemplate } from './list';
export { LoadingMask } from './mask';
export { Panel, type PanelOptions, Spacer } from './panel';
export { makeRecord, type Rec, Store, type StoreOptions } from './store';
export { TabBar, type TabSpec } from './tabbar';
export { Button, TextField, Toolbar, ToolbarSpacer } from './toolbar';
