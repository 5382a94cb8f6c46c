// Native dialogs: zenity on Linux, Windows Forms through PowerShell on
// Windows. Values reach the dialog programs as arguments or as data, never as
// command text. Without a dialog program every dialog is cancelled, once with
// a console line saying what to install.
import type { FileFilter, MessageBoxOptions, OpenDialogOptions, SaveDialogOptions, ShellDialogs } from './types';
import { runProgram } from './system-open';

function zenityFilters(filters: FileFilter[] = []): string[] {
  // A filter named Images with png and jpg becomes "--file-filter=Images | *.png *.jpg": zenity
  // takes the name before the bar and the patterns, parted by spaces, after it.
  return filters.map((filter) => `--file-filter=${filter.name} | ${filter.extensions.map((ext) => `*.${ext}`).join(' ')}`);
}

function createZenityDialogs(): ShellDialogs {
  // Shared by all dialogs of this object, so the hint is printed once however many dialogs fail.
  let warned = false;
  const zenity = async (args: string[]) => {
    // A null result stands for a program that gave no result at all; each caller turns it into a
    // cancelled dialog. A result with a nonzero code is passed on without the hint.
    const result = await runProgram('zenity', args);
    if (result === null && !warned) {
      warned = true;
      console.error('Native dialogs need zenity (on Debian: apt install zenity); dialogs are cancelled meanwhile.');
    }
    return result;
  };
  return {
    async showOpenDialog(options: OpenDialogOptions) {
      const args = ['--file-selection', `--title=${options.title ?? 'Open'}`, ...zenityFilters(options.filters)];
      if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
      // Zenity parts several paths with "|" by default, which a file name may contain; the newline
      // set here is what the split of the output below relies on.
      if (options.multiple) args.push('--multiple', '--separator=\n');
      const result = await zenity(args);
      if (!result || result.code !== 0) return { canceled: true, filePaths: [] };
      const filePaths = result.stdout.split('\n').map((line) => line.trim()).filter(Boolean);
      // Exit code 0 with no path in the output still counts as cancelled, so a caller that sees
      // canceled false has at least one path.
      return filePaths.length > 0 ? { canceled: false, filePaths } : { canceled: true, filePaths: [] };
    },
    async showSaveDialog(options: SaveDialogOptions) {
      const args = ['--file-selection', '--save', '--confirm-overwrite', `--title=${options.title ?? 'Save'}`, ...zenityFilters(options.filters)];
      if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
      const result = await zenity(args);
      // Undefined when there was no result, and empty when nothing was printed; both end as
      // cancelled below.
      const filePath = result?.stdout.trim();
      return result && result.code === 0 && filePath ? { canceled: false, filePath } : { canceled: true };
    },
    async showMessageBox(options: MessageBoxOptions) {
      const buttons = options.buttons.length > 0 ? options.buttons : ['OK'];
      // Without a cancelId the last button is the cancelling one. This index is also the answer
      // whenever the dialog can't be shown or is closed without a choice.
      const cancelId = options.cancelId ?? buttons.length - 1;
      const kind = options.type === 'error' ? '--error' : options.type === 'warning' ? '--warning' : buttons.length > 1 ? '--question' : '--info';
      const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
      // Zenity reads the text as markup by default, so a message with "<" or "&" needs --no-markup
      // to appear as written. The default button takes the OK place, which is why exit code 0 is
      // answered with defaultId below.
      const args = [kind, '--no-markup', `--title=${options.title ?? ''}`, `--text=${text}`, `--ok-label=${buttons[options.defaultId ?? 0]}`];
      // Each label keeps its index from before the filter, since the response must be a position
      // in the caller's own list.
      const others = buttons.map((label, index) => ({ label, index })).filter(({ index }) => index !== (options.defaultId ?? 0));
      if (kind === '--question') {
        // Zenity has one OK and one cancel button; the remaining labels become extra buttons. With
        // Save, Discard, Cancel, defaultId 0 and cancelId 2, Save is OK, Cancel is the cancel
        // button and Discard is an extra one.
        const cancel = others.find(({ index }) => index === cancelId) ?? others[others.length - 1];
        if (cancel) args.push(`--cancel-label=${cancel.label}`);
        for (const extra of others) if (extra !== cancel) args.push(`--extra-button=${extra.label}`);
      }
      const result = await zenity(args);
      if (!result) return { response: cancelId };
      if (result.code === 0) return { response: options.defaultId ?? 0 };
      // Zenity ends with a nonzero code for cancel and extra buttons alike, but prints the label
      // of an extra one. In the example above "Discard" gives 1, while cancelling prints nothing
      // and gives 2.
      const extra = others.find(({ label }) => label === result.stdout.trim());
      return { response: extra ? extra.index : cancelId };
    },
    showErrorBox(title: string, content: string) {
      // The console gets the message first, so it isn't lost when no dialog can be shown. The
      // dialog isn't awaited: the method returns while it is still open.
      console.error(`${title}: ${content}`);
      void zenity(['--error', '--no-markup', `--title=${title}`, `--text=${content}`]);
    },
  };
}

// The dialog's settings travel as one JSON argument that the script parses.
const POWERSHELL_DIALOG = String.raw`
param([string]$request)
Add-Type -AssemblyName System.Windows.Forms
$r = $request | ConvertFrom-Json
$filter = ($r.filters | ForEach-Object { $_.name + '|' + (($_.extensions | ForEach-Object { '*.' + $_ }) -join ';') }) -join '|'
switch ($r.kind) {
  'open' {
    $d = New-Object System.Windows.Forms.OpenFileDialog
    $d.Title = $r.title; $d.Filter = $filter; $d.Multiselect = [bool]$r.multiple
    if ($d.ShowDialog() -eq 'OK') { $d.FileNames -join [Environment]::NewLine }
  }
  'save' {
    $d = New-Object System.Windows.Forms.SaveFileDialog
    $d.Title = $r.title; $d.Filter = $filter; $d.FileName = $r.defaultPath
    if ($d.ShowDialog() -eq 'OK') { $d.FileName }
  }
  'question' {
    $f = New-Object System.Windows.Forms.Form
    $f.Text = $r.title; $f.AutoSize = $true; $f.StartPosition = 'CenterScreen'; $f.TopMost = $true
    $p = New-Object System.Windows.Forms.FlowLayoutPanel
    $p.FlowDirection = 'TopDown'; $p.AutoSize = $true; $p.Padding = 12
    $l = New-Object System.Windows.Forms.Label
    $l.Text = $r.text; $l.AutoSize = $true; $l.MaximumSize = New-Object System.Drawing.Size(520, 0)
    $p.Controls.Add($l)
    $row = New-Object System.Windows.Forms.FlowLayoutPanel
    $row.AutoSize = $true
    $script:answer = $r.cancelId
    for ($i = 0; $i -lt $r.buttons.Count; $i++) {
      $b = New-Object System.Windows.Forms.Button
      $b.Text = $r.buttons[$i]; $b.AutoSize = $true; $b.Tag = $i
      $b.Add_Click({ $script:answer = $this.Tag; $f.Close() })
      $row.Controls.Add($b)
      if ($i -eq $r.defaultId) { $f.AcceptButton = $b }
      if ($i -eq $r.cancelId) { $f.CancelButton = $b }
    }
    $p.Controls.Add($row); $f.Controls.Add($p)
    [void]$f.ShowDialog()
    $script:answer
  }
  'error' { [void][System.Windows.Forms.MessageBox]::Show($r.text, $r.title, 'OK', 'Error') }
}
`;

function createPowerShellDialogs(): ShellDialogs {
  const run = async (request: Record<string, unknown>) => {
    // The script block takes the JSON from an environment variable, and PowerShell doesn't parse a
    // variable's value as code. Quotes or "$" in a title or path therefore stay plain data;
    // putting them into this string would make them part of the command.
    const script = `& { ${POWERSHELL_DIALOG} } -request $env:ZEP_DIALOG_REQUEST`;
    const { execFile } = await import('node:child_process');
    return new Promise<string | null>((resolve) => {
      // Windows Forms needs a single-threaded apartment for its file dialogs, hence -STA. With
      // -NoProfile no user profile can print into the output that is read as the answer.
      execFile('powershell.exe', ['-NoProfile', '-STA', '-Command', script], {
        env: { ...process.env, ZEP_DIALOG_REQUEST: JSON.stringify(request) },
        windowsHide: true,
      }, (error, stdout) => resolve(error ? null : String(stdout).trim()));
    });
  };
  return {
    async showOpenDialog(options) {
      const out = await run({ kind: 'open', title: options.title ?? 'Open', filters: options.filters ?? [], multiple: options.multiple ?? false });
      // The script joins the paths with the Windows line end, so the split at "\n" leaves a "\r"
      // that the trim removes. Null, from a failed run, becomes an empty list and so a cancelled
      // dialog.
      const filePaths = (out ?? '').split('\n').map((line) => line.trim()).filter(Boolean);
      return filePaths.length > 0 ? { canceled: false, filePaths } : { canceled: true, filePaths: [] };
    },
    async showSaveDialog(options) {
      const out = await run({ kind: 'save', title: options.title ?? 'Save', filters: options.filters ?? [], defaultPath: options.defaultPath ?? '' });
      return out ? { canceled: false, filePath: out } : { canceled: true };
    },
    async showMessageBox(options) {
      const cancelId = options.cancelId ?? options.buttons.length - 1;
      const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
      // The script prints the index of the clicked button. Its answer starts as cancelId, so
      // closing the form by its title bar prints that index.
      const out = await run({ kind: 'question', title: options.title ?? '', text, buttons: options.buttons, defaultId: options.defaultId ?? 0, cancelId });
      const response = Number(out);
      return { response: Number.isInteger(response) && response >= 0 && response < options.buttons.length ? response : cancelId };
    },
    showErrorBox(title, content) {
      console.error(`${title}: ${content}`);
      void run({ kind: 'error', title, text: content });
    },
  };
}

export function createNativeDialogs(platform: NodeJS.Platform = process.platform): ShellDialogs {
  // Platforms other than Windows, macOS included, get the zenity dialogs.
  return platform === 'win32' ? createPowerShellDialogs() : createZenityDialogs();
}
