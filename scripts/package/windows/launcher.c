/*
 * Ondaluz.exe: starts the host with the Node.js runtime beside it, without a console window.
 * It is a GUI-subsystem program (no console of its own) and starts runtime\node.exe with
 * CREATE_NO_WINDOW, so the console program that Node.js is never shows one either. Started
 * from a terminal (`Ondaluz.exe --version`), it joins that terminal's console instead, so what
 * the host prints shows there. Its own arguments (--dev-server) are passed on; it waits and
 * leaves with the host's exit code.
 */
#define WIN32_LEAN_AND_MEAN
#include <windows.h>
#include <wchar.h>

/* The arguments after the program name in this process's own command line. */
static const wchar_t *arguments_after_program(const wchar_t *line) {
  int quoted = 0;
  for (; *line; line++) {
    if (*line == L'"') quoted = !quoted;
    else if (!quoted && (*line == L' ' || *line == L'\t')) break;
  }
  while (*line == L' ' || *line == L'\t') line++;
  return line;
}

int WINAPI wWinMain(HINSTANCE instance, HINSTANCE previous, PWSTR unused, int show) {
  (void)instance;
  (void)previous;
  (void)unused;
  (void)show;
  wchar_t dir[MAX_PATH];
  DWORD length = GetModuleFileNameW(NULL, dir, MAX_PATH);
  if (length == 0 || length >= MAX_PATH) return 1;
  wchar_t *slash = wcsrchr(dir, L'\\');
  if (!slash) return 1;
  *slash = L'\0';

  const wchar_t *rest = arguments_after_program(GetCommandLineW());
  size_t size = wcslen(dir) * 2 + wcslen(rest) + 96;
  wchar_t *command = (wchar_t *)HeapAlloc(GetProcessHeap(), 0, size * sizeof(wchar_t));
  if (!command) return 1;
  _snwprintf(command, size, L"\"%ls\\runtime\\node.exe\" \"%ls\\app\\dist\\host\\main.js\" %ls", dir, dir, rest);
  command[size - 1] = L'\0';

  DWORD flags = AttachConsole(ATTACH_PARENT_PROCESS) ? 0 : CREATE_NO_WINDOW;
  STARTUPINFOW startup = {sizeof(startup)};
  PROCESS_INFORMATION child;
  if (!CreateProcessW(NULL, command, NULL, NULL, FALSE, flags, NULL, dir, &startup, &child)) {
    MessageBoxW(NULL, L"Não foi possível iniciar o Ondaluz: a instalação parece incompleta. Instale-o de novo.",
                L"Ondaluz", MB_OK | MB_ICONERROR);
    return 1;
  }
  WaitForSingleObject(child.hProcess, INFINITE);
  DWORD code = 1;
  GetExitCodeProcess(child.hProcess, &code);
  CloseHandle(child.hThread);
  CloseHandle(child.hProcess);
  return (int)code;
}
