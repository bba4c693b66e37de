-- A store transaction names only its product: among the plans on sale a product id buys one plan.
-- Plans without a store product ('') and plans off sale may share theirs.
DO $$
DECLARE
  clash record;
BEGIN
  SELECT product_id, string_agg(id::text, ', ' ORDER BY id) AS ids INTO clash
  FROM roll WHERE on_sale AND product_id <> ''
  GROUP BY product_id HAVING count(*) > 1 LIMIT 1;
  IF FOUND THEN
    RAISE EXCEPTION 'plans % on sale share the store product %: take all but one off sale (roll.on_sale) first',
      clash.ids, clash.product_id;
  END IF;
END $$;

CREATE UNIQUE INDEX roll_product_on_sale ON roll (product_id) WHERE on_sale AND product_id <> '';
