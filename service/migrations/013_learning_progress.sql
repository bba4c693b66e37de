-- Rises with every newer position report, so "most recent first" holds even within one clock tick.
CREATE SEQUENCE video_progress_recency;

-- Where an account stands in a video: the position of its newest report (by the device's clock, so a
-- late older report cannot overwrite it), the furthest it ever reached, and whether it was watched.
CREATE TABLE video_progress (
  user_id bigint NOT NULL,
  video_id bigint NOT NULL REFERENCES course_video (id) ON DELETE CASCADE,
  course_id bigint NOT NULL REFERENCES course (id) ON DELETE CASCADE,
  position_second double precision NOT NULL CHECK (position_second >= 0),
  furthest_second double precision NOT NULL CHECK (furthest_second >= 0),
  length_second double precision NOT NULL CHECK (length_second > 0),
  -- Sticky: once the furthest position reached 90 % of the length it stays watched.
  watched boolean NOT NULL,
  -- The device clock of the newest report, in milliseconds since the epoch.
  reported_at bigint NOT NULL,
  -- When the newest report arrived, on the service's clock.
  updated_at timestamptz NOT NULL DEFAULT now(),
  recency bigint NOT NULL DEFAULT nextval('video_progress_recency'),
  PRIMARY KEY (user_id, video_id)
);
-- The learning record (most recent first) and the latest unfinished video.
CREATE INDEX video_progress_recent ON video_progress (user_id, recency DESC);

-- The time learned this week and in all, read from the account's watch reports alone.
CREATE INDEX watch_report_user_time ON watch_report (user_id, begin_time) INCLUDE (duration_second);
