// The light parts of the kit, imported together (`import { Cell, PageShell } from
// '@/components/ui'`): they travel as one small chunk, so a page's lazy import lists one file for
// them in the launch chunk's preload table instead of one per part. Button and Card wrap
// antd-mobile's own parts and are imported by their files, so a page without them never loads it.
export { BottomBar, type BottomBarProps } from './BottomBar';
export { Cell, CellGroup, type CellGroupProps, type CellProps } from './Cell';
export { ChipStrip, type ChipStripProps } from './ChipStrip';
export { FormRow, type FormRowProps, TextRow, type TextRowProps } from './FormRow';
export { ListStatus, type ListStatusProps } from './ListStatus';
export { Overlay, type OverlayProps, useDialogFocus } from './Overlay';
export { PageShell, type PageShellProps } from './PageShell';
export { IconButton, PlainButton, type PlainButtonProps } from './PlainButton';
export { PagedStatus, type PagedStatusProps, QueryStatus, type QueryStatusProps } from './QueryStatus';
export { TabStrip, type TabStripProps } from './TabStrip';
export { text } from './text';
