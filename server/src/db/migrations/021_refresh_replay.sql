-- Each rotation's new secret is derived from the secret it replaced and this random salt, so a
-- refresh racing the rotation with the replaced secret is answered with the very same new secret:
-- whichever answer the client keeps, it holds the current one. Only a holder of the replaced
-- secret can derive it; the salt alone gives nothing.
ALTER TABLE auth_sessions ADD COLUMN refresh_salt text;
