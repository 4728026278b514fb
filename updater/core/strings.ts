// The updater window's texts in English and Russian, and the texts of its error codes.

export type Language = 'en' | 'ru';

/**
 * Both language constants carry this type, so a text field left out of one of them fails to
 * compile. The errors map is an open record and gets no such check: a code left out there compiles
 * and shows up at run time as the error title.
 */
export interface StringPack {
  title: string;
  /**
   * Holds the mark %0% where the version goes. pack hands the text out with the mark still in it,
   * so the mark has to be filled in by the code that shows the text.
   */
  subtitle: string;
  stageDownload: string;
  stageVerify: string;
  stageWaitExit: string;
  stageInstall: string;
  stageRelaunch: string;
  cancel: string;
  close: string;
  cancelled: string;
  cancelledHint: string;
  /**
   * Carries the same %0% mark as the subtitle, in both languages.
   */
  done: string;
  doneHint: string;
  /**
   * Doubles as the fallback of errorText, so it must read well on its own, without any detail
   * about the cause.
   */
  errorTitle: string;
  errorHint: string;
  of: string;
  /**
   * Begins with its slash and no space, so it can follow a size unit directly.
   */
  perSecond: string;
  waitingTavik: string;
  /** Texts of the error codes that have one. */
  errors: Record<string, string>;
}

/**
 * Chosen only for the exact language value "en". A new error code goes into both packs at the same
 * position, since the tests compare the key order as well as the names.
 */
const EN: StringPack = {
  title: 'Tavik Update',
  subtitle: 'Version %0%',
  stageDownload: 'Downloading update…',
  stageVerify: 'Verifying',
  stageWaitExit: 'Waiting for Tavik to close…',
  stageInstall: 'Installing',
  stageRelaunch: 'Starting Tavik',
  cancel: 'Cancel',
  close: 'Close',
  cancelled: 'Update cancelled',
  cancelledHint: 'The launcher was left on the current version. You can update later.',
  done: 'Tavik updated to version %0%',
  doneHint: 'Starting the launcher…',
  errorTitle: 'Could not update Tavik',
  errorHint: 'The previous working version is still installed and unchanged.',
  of: 'of',
  perSecond: '/s',
  waitingTavik: 'Tavik is still running. Close the launcher to continue.',
  errors: {
    UPD_ALREADY_RUNNING: 'An update is already running in another window.',
    UPD_BAD_PLAN: 'Invalid update data.',
    UPD_DOWNLOAD_FAILED: 'Could not download the update. Check your internet connection.',
    UPD_DOWNLOAD_HTTP: 'The update server returned an error.',
    UPD_DOWNLOAD_TIMEOUT: 'The update server is not responding.',
    UPD_DOWNLOAD_SIZE: 'The downloaded file size did not match.',
    UPD_NO_SPACE: 'Not enough disk space for the update.',
    UPD_URL_NOT_ALLOWED: 'The download address is not on the trusted list.',
    UPD_FILENAME_MISMATCH: 'The update file name does not match the signed one.',
    UPD_VERSION_MISMATCH: 'The update version does not match the signed one.',
    UPD_SIGNATURE_INVALID: 'The update signature is invalid. Installation cancelled.',
    UPD_TAVIK_STILL_RUNNING: 'Tavik did not close. Close the launcher and try again.',
    UPD_INSTALL_FAILED: 'The installer could not finish.',
    UPD_INSTALL_EXIT_CODE: 'The installer exited with an error.',
    UPD_INSTALL_NOT_APPLIED: 'The update was not applied.',
    UPD_RELAUNCH_FAILED: 'Could not start the updated Tavik.',
    UPD_RELAUNCH_NOT_STARTED: 'The updated Tavik did not start. The previous version was put back.',
    LU_INSTALLER_SHA256: 'The update checksum did not match. The file is corrupted.',
    LU_INSTALLER_SHA512: 'The update checksum did not match. The file is corrupted.',
    LU_INSTALLER_SIZE: 'The update size did not match the signed one.',
    LU_SIGNATURE_INVALID: 'The update signature is invalid. Installation cancelled.',
    LU_SCHEMA_INVALID: 'The update data is corrupted.',
  },
};

/**
 * Serves as the default pack too: an unknown, missing or differently cased language ends up here,
 * so a text missing from it affects more than Russian users.
 */
const RU: StringPack = {
  title: 'Обновление Tavik',
  subtitle: 'Версия %0%',
  stageDownload: 'Загрузка обновления…',
  stageVerify: 'Проверка',
  stageWaitExit: 'Ждём закрытия Tavik…',
  stageInstall: 'Установка',
  stageRelaunch: 'Запуск Tavik',
  cancel: 'Отмена',
  close: 'Закрыть',
  cancelled: 'Обновление отменено',
  cancelledHint: 'Лаунчер остался на текущей версии. Обновиться можно позже.',
  done: 'Tavik обновлён до версии %0%',
  doneHint: 'Запускаем лаунчер…',
  errorTitle: 'Не удалось обновить Tavik',
  errorHint: 'Прежняя рабочая версия осталась установленной и не изменилась.',
  of: 'из',
  perSecond: '/с',
  waitingTavik: 'Tavik ещё запущен. Закройте лаунчер, чтобы продолжить.',
  errors: {
    UPD_ALREADY_RUNNING: 'Обновление уже идёт в другом окне.',
    UPD_BAD_PLAN: 'Неверные данные обновления.',
    UPD_DOWNLOAD_FAILED: 'Не удалось скачать обновление. Проверьте подключение к интернету.',
    UPD_DOWNLOAD_HTTP: 'Сервер обновлений вернул ошибку.',
    UPD_DOWNLOAD_TIMEOUT: 'Сервер обновлений не отвечает.',
    UPD_DOWNLOAD_SIZE: 'Размер скачанного файла не совпал.',
    UPD_NO_SPACE: 'Недостаточно места на диске для обновления.',
    UPD_URL_NOT_ALLOWED: 'Адрес загрузки не входит в список доверенных.',
    UPD_FILENAME_MISMATCH: 'Имя файла обновления не совпадает с подписанным.',
    UPD_VERSION_MISMATCH: 'Версия обновления не совпадает с подписанной.',
    UPD_SIGNATURE_INVALID: 'Подпись обновления недействительна. Установка отменена.',
    UPD_TAVIK_STILL_RUNNING: 'Tavik не закрылся. Закройте лаунчер и попробуйте снова.',
    UPD_INSTALL_FAILED: 'Установщик не смог завершить работу.',
    UPD_INSTALL_EXIT_CODE: 'Установщик завершился с ошибкой.',
    UPD_INSTALL_NOT_APPLIED: 'Обновление не применилось.',
    UPD_RELAUNCH_FAILED: 'Не удалось запустить обновлённый Tavik.',
    UPD_RELAUNCH_NOT_STARTED: 'Обновлённый Tavik не запустился. Прежняя версия возвращена на место.',
    LU_INSTALLER_SHA256: 'Контрольная сумма обновления не совпала. Файл повреждён.',
    LU_INSTALLER_SHA512: 'Контрольная сумма обновления не совпала. Файл повреждён.',
    LU_INSTALLER_SIZE: 'Размер обновления не совпадает с подписанным.',
    LU_SIGNATURE_INVALID: 'Подпись обновления недействительна. Установка отменена.',
    LU_SCHEMA_INVALID: 'Данные обновления повреждены.',
  },
};

/**
 * The freeze and the Readonly type cover just the two language entries. The packs inside are the
 * very objects that pack returns, not copies, so callers must treat them as read-only: a text
 * changed through one reference changes for every holder.
 */
export const STRINGS: Readonly<Record<Language, StringPack>> = Object.freeze({ en: EN, ru: RU });

/** The English pack for "en", the Russian one for anything else. */
export function pack(language: unknown): StringPack {
  // The comparison is strict and case-sensitive, which lets the parameter be unknown and
  // unchecked: "EN", "de" and undefined all fail it and give the Russian pack, and nothing throws.
  return language === 'en' ? EN : RU;
}

/** The code's text in the language's pack, or the pack's error title when the code has none. */
export function errorText(language: unknown, code: string): string {
  // Going through pack gives error texts the same language rule as the rest of the window, so a
  // title and its error never mix languages.
  const strings = pack(language);
  // Tests for an own key because the map is a plain object with inherited members: indexing it
  // with "toString" would yield a function instead of a text. For "en", "UPD_NO_SPACE" gives its
  // own sentence, while "UPD_PLAN_UNREADABLE" has no entry and gives "Could not update Tavik".
  return Object.hasOwn(strings.errors, code) ? strings.errors[code] : strings.errorTitle;
}
