-- Accounts used to get their user record from a second request of the app, which could be lost
-- (an outage, a closed tab); such an account could neither be read nor own anything. Accounts now
-- get their record as they are made; this gives one to every account left without.
-- The referral code uses the alphabet of newReferralCode. The subquery names the outer row so
-- that it is drawn anew for each account rather than once for all.
INSERT INTO users (id, email, referral_code)
SELECT a.id, a.email, (
  SELECT string_agg(substr('abcdefghjkmnpqrstuvwxyz23456789', 1 + floor(random() * 31)::int, 1), '')
  FROM generate_series(1, 10) AS g (n)
  WHERE a.id IS NOT NULL
)
FROM auth_accounts AS a
WHERE NOT EXISTS (SELECT 1 FROM users AS u WHERE u.id = a.id)
ON CONFLICT DO NOTHING;
