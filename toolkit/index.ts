export { AlertBox } from './alert';
export type { Component } from './component';
export { List } from './list';
export { LoadingMask } from './mask';
export { Panel } from './panel';
export type { RowTemplate } from './rowtemplate';
export { type Rec, Store } from './store';
export { TabBar, type TabSpec } from './tabbar';
export { BackButton, Button, TextField, Toolbar, ToolbarSpacer } from './toolbar';
