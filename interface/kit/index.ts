// The form kit every screen is built from, in one import.

export { Card, PageHead, Grid, EmptyState, type CardProps } from './layout';
export { Badge, StatCard, Meter, meterPercent, type Tone } from './display';
export {
  Field, TextField, NumberField, ColorField, ChoiceField, Toggle, BoundToggle, DEFAULT_COLOR,
  type Bindable, type ChoiceOption,
} from './fields';
export { ListEditor, type ListEditorProps } from './list-editor';
export { CopyField, maskSecret, COPIED } from './copy-field';
export { OverlayLink, overlayAddress, findOverlay } from './overlay-link';
export { SaveBar, MultiSaveBar, saveBarClass } from './save-bar';
export { useConfirm, ConfirmHost, type Confirm, type ConfirmOptions } from './confirm';
export { Icon, resolveIcon } from './icon';
export { useFx } from './use-fx';
export { useNow, TICK_MS } from './use-now';
export { useModuleHandle, moduleParts, saveOutcome, type ModuleHandle } from '../handle/use-module-handle';
export { useDraft, type Draft } from '../handle/use-draft';
export { useSyncedValue } from '../handle/use-synced-value';
export { useFlash, FLASH_MS, COPY_FEEDBACK_MS, type FlashStatus } from '../handle/use-flash';
export { getPath, setPath, deepDiff, isDirty, syncCopy, nextBaseline, isRecord, jsonText } from '../handle/draft';
