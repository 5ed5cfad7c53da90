/**
 * The screen toolkit: the only way screens build what the user sees. Screens
 * never touch the DOM; they make views with these factories, set their
 * properties and listen to their events.
 *
 * Units: every length is in dp (1 dp = 1 CSS px): a number, or a text such as
 * "42dp", "12sp" or "50%"; `SIZE` sizes a view to its content, `FILL` fills
 * the parent. All text is shown as text, never read as markup.
 *
 * Views (each factory takes a property record; every property can be set later):
 * - `createView({ layout, top, left, right, bottom, width, height, backgroundColor,
 *   borderColor, borderWidth, borderRadius, opacity, visible, touchEnabled, zIndex,
 *   backgroundImage, backgroundLeftCap, backgroundTopCap, accessibilityLabel, covering, overlayArea })`.
 *   `accessibilityLabel` is the name a screen reader reads (give one to icon-only controls, and to
 *   text fields without a hint: the caption beside them);
 *   `covering` marks an overlay (a screen laid over a page or the window): while it shows, the
 *   views under it in its parent are inert, out of reach of Tab, taps and screen readers;
 *   `overlayArea` makes every child of a view such an overlay (windows are overlay areas);
 *   a view with a 'click' listener is a button to the keyboard and screen readers (Enter and
 *   Space tap it), unless it is a control already.
 *   Layout "absolute" (default) places children by their offsets and centres them on an
 *   axis without one; "vertical" and "horizontal" line children up, `top`/`left` being
 *   the gap to the one before. Every view: `add`, `insertAt`, `remove`, `removeAllChildren`,
 *   `show`, `hide`, `animate({ opacity, scale, top, left, duration, delay }, onEnd)`,
 *   `toImage()` (base64 PNG), `rect`, `addEventListener('click', e => …)`.
 * - `createLabel({ text, color, font: { fontSize, fontWeight, fontStyle, fontFamily },
 *   textAlign, verticalAlign, ellipsize, heading })` (`heading` for the title of a page or
 *   screen); `createIcon({ glyph: 'fa-plus', font, color })`
 *   shows one icon-font glyph (Font Awesome 4.7 names).
 * - `createButton({ title, style: 'filled' | 'outlined' | 'plain', glyph, enabled,
 *   backgroundImage, backgroundSelectedImage })`: event 'click'.
 * - `createTextField({ value, hintText, passwordMask, maxLength, keyboardType, returnKeyType,
 *   editable, enabled, borderStyle, autocapitalization, autocorrect })` and `createTextArea`
 *   (same, several lines): `focus()`, `blur()`; events 'change' (each edit by the user),
 *   'focus', 'blur', 'return'. `maxLength` also cuts values set by code. Capitals and
 *   correction are off unless asked for. A "done" return key closes the keyboard.
 * - `createSwitch({ value, enabled })`: event 'change' with `value`.
 * - `createScrollView({ scrollType, layout })`: children scroll; `scrollToTop()`.
 * - `createImageView({ image | imageBase64 | imageFile, images, frameDuration })`: `start`/`stop` frames.
 * - `createTableView({ data, search, filterAttribute })` with rows from
 *   `createTableViewRow({ data, filter, className, height, … })`: `setData`, `appendRow`,
 *   `insertRowBefore`, `deleteRow`, `scrollToTop`; event 'click' with `row`, `rowData` and
 *   `index`. `createSearchBar({ hintText })` given as `search` filters the rows whose `filter`
 *   text holds the typed text, in any case. Only the rows in and near view are drawn, so a
 *   table holds tens of thousands; `setRecords(records, makeRow, filterText)` goes further and
 *   makes a record's row only when it first comes into view.
 * - `createDatePicker({ value, minDate, maxDate })`: wheel spinner; event 'change' with `value`.
 * - `createActivityIndicator({ message, color })`: spinner with a message; `show`/`hide`.
 * - `createPaintView({ strokeColor, strokeAlpha (0-255), strokeWidth, eraseMode })`: finger
 *   drawing; `clear()`, `isEmpty`.
 *
 * Windows and dialogs:
 * - `createWindow({ orientation: 'portrait' | 'landscape', backgroundColor })`: `open()`,
 *   `close()`; events 'open', 'close' and 'back' (the device's back key while it is the
 *   topmost window; with no listener the key does nothing, and the browser's back
 *   navigation never leaves the app). `closeApp()` leaves it.
 * - `alert(message, onClose?)`; `createAlertDialog({ title, message, buttonNames, cancel })`
 *   and `createOptionDialog({ title, options, cancel })`: `show()`, event 'click' with
 *   `index` and `cancel`. Dismissing a dialog (tap beside it, Escape, back key) reports the
 *   `cancel` index (-1 without one): a confirm dialog names its negative button as `cancel`.
 *   Dialogs are modal: the windows under them are inert, Tab stays inside, and the focus goes
 *   back where it was when they close. A window under another window is inert too.
 * - `toast(message, 'short' | 'long')`.
 *
 * Page stack: `registerPage('job/jobManager', args => ({ view, preShow?, postShow?,
 * preHide?, postHide? }))` (the app registers every screen in src/screens.ts), then
 * `createPageFlow()`: `addChild(path, args, { navBarHidden })`, `back()`, `clear()`, `count()`;
 * pages fill the stack's box and follow it when the window turns or is resized; a page under
 * the top one is inert. `createScreen(path, args)` makes a registered screen that is laid over
 * a view instead of added to a stack. A screen's module adds its path and argument record to
 * `ScreenArgs`, so `registerPage`, `addChild` and `createScreen` take only declared paths, each
 * with its own arguments (left out where the screen needs none).
 *
 * Device: `isTablet()` (decided once: the screen's shorter side is at least 600 dp),
 * `screenSize()`, `useSizeClass('tablet' | 'handheld' | null)` for tests of either layout; the address book: `hasContactsPermission()`, `requestContactsPermission(cb)`,
 * `showContactPicker({ onselect(person), oncancel, onunavailable })`.
 */
import 'font-awesome/css/font-awesome.css';
import './toolkit.css';

export { SIZE, FILL, type Dim } from './units';
export { View, createView, type ViewProps, type ViewEvents, type TapEvent, type Layout } from './view';
export { animate, type AnimationProps, type Curve } from './animation';
export type { Font, TextAlign } from './font';
export { Label, createLabel, createIcon, type LabelProps } from './label';
export { Button, createButton, type ButtonProps, type ButtonStyle } from './button';
export {
  TextInput, TextField, TextArea, createTextField, createTextArea,
  type TextInputProps, type TextFieldProps, type TextEvent, type KeyboardType, type ReturnKeyType,
} from './textInput';
export { Switch, createSwitch, type SwitchProps, type SwitchEvent } from './switch';
export { ScrollView, createScrollView, type ScrollViewProps } from './scrollView';
export { ImageView, createImageView, type ImageViewProps } from './imageView';
export { ActivityIndicator, createActivityIndicator, type ActivityIndicatorProps } from './activityIndicator';
export { SearchBar, createSearchBar, type SearchBarProps, type SearchEvent } from './searchBar';
export {
  TableView, TableViewRow, createTableView, createTableViewRow,
  type TableViewProps, type TableViewRowProps, type RowTapEvent,
} from './tableView';
export { DatePicker, createDatePicker, type DatePickerProps, type DateChange } from './datePicker';
export { PaintView, createPaintView, type PaintViewProps } from './paintView';
export { Window, createWindow, type WindowProps, type WindowEvent, type Orientation } from './window';
export { closeApp } from './backKey';
export {
  Dialog, AlertDialog, OptionDialog, createAlertDialog, createOptionDialog, alert, toast,
  type AlertDialogProps, type OptionDialogProps, type DialogChoice,
} from './dialogs';
export {
  PageFlow, createPageFlow, createScreen, registerPage, type Page, type PageArgs, type PageFactory, type AddOptions,
  type ScreenArgs, type ScreenPath, type PathWithoutArgs,
} from './pageFlow';
export { isTablet, screenSize, useSizeClass } from './sizeClass';
export {
  contactsAvailable, hasContactsPermission, requestContactsPermission, showContactPicker,
  type ContactPerson, type ContactPickerHandlers,
} from './contacts';
