-- A purchase held for a device goes to the first account that logs in on that device within a day of
-- it being held, and to no other. That account is recorded at its login, before the grant, so a grant
-- that fails is granted at that account's next login instead of to whoever logs in next.
ALTER TABLE store_transaction ADD COLUMN claimant_id bigint;
CREATE INDEX store_transaction_claimant ON store_transaction (claimant_id)
  WHERE user_id IS NULL AND claimant_id IS NOT NULL;
