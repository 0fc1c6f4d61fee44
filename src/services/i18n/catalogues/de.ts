/*
 * Supplies the German wording as one nested object of plain strings, with no logic of its own. The
 * `Catalogue` annotation ties its shape to the English texts, so a missing, misspelt or surplus
 * key fails type checking. The type sees any string as valid, so empty texts and altered
 * placeholders are left to the catalogue tests. Names inside double braces, such as {{minutes}},
 * are keys for values and must stay exactly as in English, though they may move within the
 * sentence. Group and text keys stay untranslated for the same reason, including `Active` and
 * `Expired`.
 */
import type { Catalogue } from '../catalogue';

// Die deutschen Texte der Oberfläche, nach Bildschirmen gruppiert wie die englischen.
const de: Catalogue = {
  common: {
    ok: 'OK',
    okButton: 'OK',
    cancel: 'Abbrechen',
    close: 'Schließen',
    back: 'Zurück',
    delete: 'Löschen',
    search: 'Suchen',
    menu: 'Menü',
    retry: 'Erneut versuchen',
    loading: 'Wird geladen',
  },
  language: {
    label: 'Sprache',
    en: 'English',
    de: 'Deutsch',
  },
  menu: {
    signIn: 'Anmelden',
    event: 'Veranstaltung',
    application: 'App',
    changeApp: 'App wechseln',
    version: 'Version {{version}}',
    darkMode: 'Dunkelmodus',
    entries: {
      events: 'Veranstaltungen',
      logout: 'Abmelden',
      login: 'Anmelden',
      chats: 'Chats',
      profile: 'Profil',
      favourites: 'Favoriten',
    },
  },
  root: {
    newUpdate: 'Neue Version verfügbar!',
    welcome: 'Willkommen, {{name}}!',
    loggedOut: 'Abgemeldet.',
    eventAccess: 'Zugang zur Veranstaltung',
    wrongPassword: 'Falsches Passwort, bitte versuche es noch einmal',
    enterEventPassword: 'Gib das Passwort für diese Veranstaltung ein',
    password: 'Passwort',
  },
  directory: {
    hey: 'Hallo.',
    searchByName: 'Suche eine App nach ihrem Namen:',
    searchPlaceholder: 'Suchbegriff eingeben',
    orScan: 'Oder scanne den Barcode einer App:',
    scan: 'Scannen',
    searching: 'Suche läuft',
    noResults: 'Keine Ergebnisse gefunden',
    scanUnavailable: 'Scannen ist hier nicht möglich',
    ends: 'Endet {{when}}',
    groups: {
      Active: 'Aktiv',
      Expired: 'Abgelaufen',
    },
    scanTitle: 'Barcode einer App scannen',
    cameraView: 'Kamerabild',
  },
  messages: {
    invalidApp: 'Ungültige App',
    somethingWentWrong: 'Etwas ist schiefgelaufen',
    openingFailed: 'Die Seite konnte nicht geöffnet werden.',
    agendaNotRefreshed: 'Deine Agenda konnte nicht aktualisiert werden. Es wird später noch einmal versucht.',
    storeNotOpened:
      'Die auf diesem Gerät gespeicherten Daten konnten nicht geöffnet werden. Lade die Seite neu, um es noch einmal zu versuchen.',
    appNotOpened: 'Diese App konnte nicht geöffnet werden.',
    eventNotOpened: 'Diese Veranstaltung konnte nicht geöffnet werden.',
    noConnection: 'Die Plattform ist nicht erreichbar. Prüfe deine Verbindung und versuche es noch einmal.',
    favouritesNotChanged: 'Deine Favoriten konnten nicht geändert werden. Versuche es noch einmal.',
    passNeedsRegistration:
      'Der Veranstaltungspass ist für angemeldete Teilnehmende dieser Veranstaltung. Melde dich mit der E-Mail-Adresse deiner Registrierung an, um ihn zu sehen.',
    emailInvalid: 'Gib die E-Mail-Adresse deiner Registrierung ein',
    passwordRequired: 'Gib dein aktuelles Passwort ein',
    passwordTooShort: 'Dein neues Passwort braucht mindestens 8 Zeichen',
    passwordTooLong: 'Dein neues Passwort darf höchstens 1024 Zeichen haben',
    passwordIsEmail: 'Dein neues Passwort darf nicht deine E-Mail-Adresse sein',
    passwordUnchanged: 'Dein neues Passwort muss sich vom aktuellen unterscheiden',
    passwordsDiffer: 'Die beiden neuen Passwörter stimmen nicht überein',
    passwordChanged: 'Passwort geändert.',
    pictureWrongType: 'Ungültiger Dateityp',
    pictureUpdated: 'Profilbild aktualisiert.',
    pictureSaved: 'Profilbild gespeichert.',
    cameraNone:
      'Dieses Gerät hat keine Kamera, die hier genutzt werden kann. Wähle stattdessen eine Bilddatei.',
    cameraRefused:
      'Keine Berechtigung für ein Foto: Die Kamera wurde für diese App nicht erlaubt. Wähle stattdessen eine Bilddatei oder erlaube die Kamera im Browser und versuche es noch einmal.',
    notificationsOn: 'An: Neue Chatnachrichten und Ankündigungen werden auf diesem Gerät angezeigt.',
    notificationsOff: 'Aus. Tippe hier, um über neue Chatnachrichten und Ankündigungen informiert zu werden.',
    notificationsBlocked:
      'Blockiert: Dieser Browser erlaubt keine Benachrichtigungen von dieser Website. Erlaube sie in den Website-Einstellungen des Browsers und öffne diese Seite dann erneut.',
    notificationsUnsupported: 'Dieser Browser kann keine Benachrichtigungen dieser App anzeigen.',
    notificationsUnreachable:
      'Der Push-Dienst des Browsers ist nicht erreichbar, daher können Benachrichtigungen gerade nicht eingeschaltet werden. Tippe hier, um es noch einmal zu versuchen.',
    cameraFailed: 'Die Kamera konnte nicht gestartet werden. Wähle stattdessen eine Bilddatei.',
    signInForAccount: 'Melde dich mit der E-Mail-Adresse deiner Registrierung an, um dein Konto zu sehen.',
    passwordSent: 'Ein neues Passwort wurde an deine E-Mail-Adresse geschickt.',
    noAttendeesFound: 'Keine Teilnehmenden gefunden',
    noChatsFound: 'Keine Chats gefunden',
    chatDisabled: 'Die Chatfunktion wurde von der Administration abgeschaltet',
    messageNotSent: 'Deine Nachricht konnte nicht gesendet werden. Versuche es noch einmal.',
    noAnnouncements: 'Noch keine Ankündigungen',
    noAnnouncementsHint: 'Was die Veranstalter für diese Veranstaltung ankündigen, erscheint hier.',
    agendaRemovedTitle: 'Nicht mehr im Programm',
    removedSession:
      '„{{name}}“ wurde aus dem Programm genommen. Die Session bleibt hier, bis du sie entfernst.',
    removedSessionUnnamed:
      'Eine Session deiner Agenda wurde aus dem Programm genommen. Sie bleibt hier, bis du sie entfernst.',
    mapUnavailable: 'Die Karte kann gerade nicht angezeigt werden. Die Orte stehen unten.',
    noActivityFound: 'Keine Aktivitäten gefunden',
    activityNotRead:
      'Der Aktivitäten-Stream konnte auf diesem Gerät nicht gelesen werden. Versuche es noch einmal.',
    postNotFound: 'Dieser Beitrag wurde nicht gefunden. Vielleicht wurde er entfernt.',
    postNotSent: 'Dein Beitrag konnte nicht gesendet werden.',
    deviceAgendaHint:
      'Deine Sterne werden auf diesem Gerät gespeichert. Melde dich an, um sie mit deiner Registrierung zu behalten.',
    deviceStarsMerged_one: 'Eine auf diesem Gerät markierte Session wurde zu deiner Agenda hinzugefügt.',
    deviceStarsMerged_other:
      '{{count}} auf diesem Gerät markierte Sessions wurden zu deiner Agenda hinzugefügt.',
    calendarFeedHint:
      'Deine private Kalenderadresse: Ein Kalenderprogramm, das sie abonniert, folgt deiner Agenda und dem Programm. Behalte sie für dich.',
    calendarFeedStopped: 'Kalender-Feed beendet. Die Adresse funktioniert nicht mehr.',
  },
  reminders: {
    label: 'Erinnerungen',
    off: 'Aus',
    lead: '{{minutes}} Min. vorher',
    hintWeb:
      'Erscheinen, solange die App geöffnet ist; mit eingeschalteten Benachrichtigungen in deinem Konto auch, wenn sie geschlossen ist.',
    hintDevice: 'Erscheinen als Benachrichtigungen auf diesem Gerät.',
    startsIn: 'Beginnt in {{minutes}} Min.',
    open: 'Öffnen',
  },
};

/**
 * Some texts need care when edited. The password limits of 8 and 1024 characters are written out,
 * not filled in, so a changed limit has to be changed in the wording too. `deviceStarsMerged_one`
 * and `deviceStarsMerged_other` are a singular and plural pair: the first spells out "Eine", the
 * second takes {{count}}, so 3 reads "3 auf diesem Gerät markierte Sessions". Adding {{count}} to
 * the singular would fail the placeholder test unless the English singular has it as well. The
 * language names are each given in their own language, so `en` stays "English" here.
 */
export default de;
