export type FileToSave = Readonly<{ name: string; text: string; mimeType: string }>;

/** Hands a file the app made to the person: a download in the browser, the share sheet on phones. */
export type SaveFile = (file: FileToSave) => Promise<void>;
