import { cinemaNotes, generalNotes, welcomeNoteSuite } from '../../testing/welcome-note-suite';

// The general service passes every note on as received: a note the cinema service would split stays one text.
welcomeNoteSuite({ name: 'WelcomeNoteService (general)', make: generalNotes, other: cinemaNotes, shown: (note) => note });
