-- A claim says a process took a reminder; sending_at says it began to send it. A claim left by a
-- process that stopped is handed back when it never began, and counted as sent when it did, so
-- no reminder goes out twice and none is dropped unsent.
ALTER TABLE push_reminders ADD COLUMN sending_at timestamptz;
