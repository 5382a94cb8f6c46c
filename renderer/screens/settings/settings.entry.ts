// The settings page: shows the versions, fills the form from the stored
// settings, and saves the edited groups with a short status message. Its two
// navigation buttons carry data-navigate targets, which the page services open.
import { SETTINGS_PAGE as IDS } from '../../../common/app-screens';
import { pageBridge } from '../../common/bridge-api';
import { whenDocumentParsed } from '../../common/page-lifecycle';
import { FORM_DEFAULTS, formValuesOf, parsePointCount, POINT_COUNT_RANGE, settingsUpdate, type SettingsFormValues } from './settings-form';

const STATUS_MS = 3000;
const SAVING_LABEL = 'Saving…';
const SAVED_MESSAGE = 'Settings saved.';
const SAVED_FOLLOW_UP = 'Charts use the new point count the next time they are drawn.';
const WRITE_FAILED = 'The settings could not be written to disk.';
const REQUEST_FAILED = 'The settings could not be sent to Zeplar.';
/**
 * The limits come from the range that parsePointCount checks, so text and check change together;
 * it now reads "from 10 to 1,000,000".
 */
const POINTS_REFUSED = `Chart points must be a whole number from ${POINT_COUNT_RANGE.min.toLocaleString('en-US')} to ${POINT_COUNT_RANGE.max.toLocaleString('en-US')}.`;

/**
 * The cast is unchecked: the caller vouches for the element type. An absent element gives null,
 * which callers tolerate by skipping that control or using its default.
 */
const byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/**
 * Each call appends its own element with its own timer, so messages can be on screen together, as
 * after a successful save. An error gets the role alert, which screen readers announce at once;
 * status waits its turn.
 */
function showStatus(type: 'success' | 'error', text: string): void {
  const message = document.createElement('div');
  message.className = `${IDS.statusClassPrefix}${type}`;
  message.setAttribute('role', type === 'error' ? 'alert' : 'status');
  message.textContent = text;
  document.body.append(message);
  setTimeout(() => message.remove(), STATUS_MS);
}

/**
 * Groups the digits, "1000000" becoming "1,000,000". Blank text is tested separately because
 * Number('') is 0 and would show as "0"; text that is no finite number is returned as typed. The
 * range is not checked here but on saving, so "5" still shows as 5.
 */
const formatPoints = (value: string): string => {
  const count = Number(value);
  return value.trim() !== '' && Number.isFinite(count) ? count.toLocaleString('en-US') : value;
};

function showPointCount(value: string): void {
  const display = byId(IDS.decimationNumPointsDisplay);
  if (display) display.textContent = formatPoints(value);
}

/**
 * Started without being awaited, so a failed request has to be caught here; the version elements
 * then keep the text they had.
 */
async function showVersions(): Promise<void> {
  try {
    const versions = await pageBridge().appAPI.getVersionInfo();
    const app = byId(IDS.appVersion);
    const dashboard = byId(IDS.dashboardVersion);
    if (app) app.textContent = `v${versions.appVersion}`;
    if (dashboard) dashboard.textContent = `v${versions.dashboardVersion}`;
  } catch (error) {
    console.error('Failed to get the version information:', error);
  }
}

async function fillForm(): Promise<void> {
  // The empty record stands when the request fails or answers null, and formValuesOf turns it into
  // the defaults, so the form is filled either way.
  let record: unknown = {};
  try {
    record = (await pageBridge().settingsAPI.getSettings()) ?? {};
  } catch (error) {
    console.error('Error loading settings:', error);
  }
  try {
    const values = formValuesOf(record);
    const autoSave = byId<HTMLInputElement>(IDS.autoSave);
    if (autoSave) autoSave.checked = values.autoSave;
    const workspace = byId<HTMLInputElement>(IDS.defaultWorkspace);
    if (workspace) workspace.value = values.defaultWorkspace;
    const acceleration = byId<HTMLSelectElement>(IDS.hardwareAcceleration);
    if (acceleration) acceleration.value = values.hardwareAcceleration;
    const points = byId<HTMLInputElement>(IDS.decimationNumPoints);
    if (points && byId(IDS.decimationNumPointsDisplay)) {
      points.value = String(values.decimationNumPoints);
      // Setting a value from script fires no input event, so the display has to be updated here.
      // The value is read back to show what the control really holds after the assignment.
      showPointCount(points.value);
    }
    const sound = byId<HTMLSelectElement>(IDS.soundType);
    if (sound) sound.value = values.soundType;
  } catch (error) {
    console.error('Error initializing form:', error);
  }
}

/** The form's values, or null (after an error message) when the point count is refused. */
function valuesFromForm(): SettingsFormValues | null {
  // The operator is || because a select set to a value that none of its options has reads as an
  // empty string, which must also give the fallback.
  const selected = (id: string, fallback: string) => byId<HTMLSelectElement>(id)?.value || fallback;
  const pointsControl = byId<HTMLInputElement>(IDS.decimationNumPoints);
  // A missing control gives the default 1000, so null arises only from typed text: " 250 " gives
  // 250, while "5", "2.5" and an empty field are refused.
  const points = pointsControl ? parsePointCount(pointsControl.value) : FORM_DEFAULTS.decimationNumPoints;
  if (points === null) {
    showStatus('error', POINTS_REFUSED);
    pointsControl?.focus();
    return null;
  }
  return {
    autoSave: byId<HTMLInputElement>(IDS.autoSave)?.checked ?? FORM_DEFAULTS.autoSave,
    defaultWorkspace: byId<HTMLInputElement>(IDS.defaultWorkspace)?.value ?? FORM_DEFAULTS.defaultWorkspace,
    hardwareAcceleration: selected(IDS.hardwareAcceleration, FORM_DEFAULTS.hardwareAcceleration),
    decimationNumPoints: points,
    soundType: selected(IDS.soundType, FORM_DEFAULTS.soundType),
  };
}

/**
 * The form is read before anything else, so a refused point count leaves the button untouched and
 * sends no request.
 */
async function save(button: HTMLButtonElement): Promise<void> {
  const values = valuesFromForm();
  if (!values) return;
  // Kept as markup, since setting textContent below removes any child elements of the button, and
  // they come back with the label.
  const label = button.innerHTML;
  // A disabled button fires no click, so a second save cannot start while this one is between its
  // read and its write.
  button.disabled = true;
  button.textContent = SAVING_LABEL;
  try {
    const settings = pageBridge().settingsAPI;
    // Merged over the record as stored now, so that what another page or an
    // older version wrote into these groups is kept.
    const stored = (await settings.getSettings()) ?? {};
    const saved = await settings.updateSettings(settingsUpdate(stored, values));
    // Only a literal true counts as written. Any other answer is reported as a failed write,
    // whereas a thrown error, including one from reading the stored record, is reported as a
    // failed request.
    if (saved === true) {
      showStatus('success', SAVED_MESSAGE);
      showStatus('success', SAVED_FOLLOW_UP);
    } else {
      console.error('Saving settings failed: the store was not written');
      showStatus('error', `Error saving settings: ${WRITE_FAILED}`);
    }
  } catch (error) {
    console.error('Error saving settings:', error);
    showStatus('error', REQUEST_FAILED);
  } finally {
    button.disabled = false;
    button.innerHTML = label;
  }
}

/**
 * The items are collected once, so an item added later gets no listener. A click moves the active
 * class to the clicked item and scrolls to the element whose id is the item's section name plus
 * the suffix; without a section name only the highlight changes.
 */
function wireNavigationItems(): void {
  const items = Array.from(document.querySelectorAll<HTMLElement>(`.${IDS.navItemClass}`));
  for (const item of items) {
    item.addEventListener('click', () => {
      for (const other of items) other.classList.remove(IDS.navItemActiveClass);
      item.classList.add(IDS.navItemActiveClass);
      const section = item.getAttribute(IDS.navSectionAttribute);
      if (section) byId(`${section}${IDS.sectionIdSuffix}`)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
    });
  }
}

whenDocumentParsed(() => {
  void showVersions();
  const saveButton = byId<HTMLButtonElement>(IDS.saveButton);
  saveButton?.addEventListener('click', () => void save(saveButton));
  wireNavigationItems();
  byId<HTMLInputElement>(IDS.decimationNumPoints)?.addEventListener('input', (event) => showPointCount((event.target as HTMLInputElement).value));
  void fillForm();
});
