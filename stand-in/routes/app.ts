import { json, route } from '../server.ts';

// The newest published version of the Android app.
route('GET', 'app/version', () => json({ latestVersion: '3.22.0', downloadUrl: '', forceUpdate: false }));
