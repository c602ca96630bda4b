-- Recruitment: job seekers' CVs (introduction, state, intentions, work and education entries),
-- companies and their job postings, favourites of either kind, and the daily views of postings.

-- A seeker's introduction and job-seeking state (a position in the configuration's `status` list).
CREATE TABLE recruit_seekers (
  user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  introduce  TEXT    NOT NULL DEFAULT '',
  status     INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
);

-- What kind of job a seeker wants: a node of the category tree, one of the industry tree, a place,
-- a monthly salary in thousands (NULL when not given) and a nature of work.
CREATE TABLE recruit_intentions (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type_id     INTEGER NOT NULL,
  industry_id INTEGER NOT NULL,
  province    TEXT    NOT NULL DEFAULT '',
  city        TEXT    NOT NULL DEFAULT '',
  area        TEXT    NOT NULL DEFAULT '',
  salary_min  INTEGER,
  salary_max  INTEGER,
  nature      TEXT    NOT NULL DEFAULT '',
  status      INTEGER NOT NULL DEFAULT 0,
  updated_at  INTEGER NOT NULL
);
CREATE INDEX recruit_intentions_by_user ON recruit_intentions(user_id, id);

-- Work entries; a user with at least one counts as a job seeker. Dates are "YYYY-MM-DD".
CREATE TABLE recruit_job_exps (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  company    TEXT    NOT NULL,
  type_id    INTEGER NOT NULL,
  start_date TEXT    NOT NULL,
  end_date   TEXT    NOT NULL,
  content    TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX recruit_job_exps_by_user ON recruit_job_exps(user_id, id);

CREATE TABLE recruit_edu_exps (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name       TEXT    NOT NULL,
  -- a text of the configuration's `edu_exp` list
  exp        TEXT    NOT NULL,
  start_date TEXT    NOT NULL,
  end_date   TEXT    NOT NULL,
  major      TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX recruit_edu_exps_by_user ON recruit_edu_exps(user_id, id);

-- A company a user registered: in review (0), approved (1) or rejected (2, with the reason).
CREATE TABLE recruit_companies (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name          TEXT    NOT NULL,
  -- the licence pictures' addresses joined with ","
  license       TEXT    NOT NULL,
  lat           REAL    NOT NULL,
  lng           REAL    NOT NULL,
  address       TEXT    NOT NULL DEFAULT '',
  keyword       TEXT    NOT NULL DEFAULT '',
  -- the company's introduction, as the application sent it
  introduce     TEXT    NOT NULL DEFAULT '',
  company_size  TEXT    NOT NULL,
  job_industry  INTEGER NOT NULL,
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reject_reason TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  updated_at    INTEGER NOT NULL
);
CREATE INDEX recruit_companies_by_user ON recruit_companies(user_id, id);

-- A job posting of a company; open while its state is 1 ("已通过") and its company is approved.
CREATE TABLE recruit_jobs (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES recruit_companies(id) ON DELETE CASCADE,
  name       TEXT    NOT NULL,
  nature     TEXT    NOT NULL,
  job_type   INTEGER NOT NULL,
  job_exp    TEXT    NOT NULL,
  edu_exp    TEXT    NOT NULL,
  salary_min INTEGER NOT NULL,
  salary_max INTEGER NOT NULL,
  content    TEXT    NOT NULL,
  status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX recruit_jobs_by_company ON recruit_jobs(company_id, id);

-- Favourites: a posting (kind 'user', seen by a seeker) or a seeker (kind 'company', by a recruiter).
CREATE TABLE recruit_collects (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind       TEXT    NOT NULL CHECK (kind IN ('user', 'company')),
  target_id  INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind, target_id)
);

-- Who viewed a posting on which day ("YYYY-MM-DD", server time): one view per viewer and day.
CREATE TABLE recruit_job_views (
  job_id    INTEGER NOT NULL REFERENCES recruit_jobs(id) ON DELETE CASCADE,
  viewer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day       TEXT    NOT NULL,
  PRIMARY KEY (job_id, day, viewer_id)
);
