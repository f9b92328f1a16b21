#!/usr/bin/env bash
# Sourced by .ci/run: Debian's PostgreSQL for the SQL suite's run on a real server. Installs it when
# missing, starts the newest cluster as the `postgres` user (the server refuses to run as root), makes
# the admin role the tests use, and exports KADORO_TEST_PG_URL for them.
#   KADORO_CI_PG_PASSWORD  password of that role (default: a fixed value; the server listens on
#                          127.0.0.1 only, as Debian sets it up)
set -euo pipefail

if ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -y
  apt-get install -y postgresql
fi

pg_version="$(ls /usr/lib/postgresql | sort -V | tail -n 1)"
if ! pg_lsclusters --no-header | awk -v v="$pg_version" '$1 == v && $2 == "main" { found = 1 } END { exit !found }'; then
  pg_createcluster "$pg_version" main
fi
if ! pg_lsclusters --no-header | awk -v v="$pg_version" '$1 == v && $2 == "main" && $4 == "online" { found = 1 } END { exit !found }'; then
  su postgres -c "pg_ctlcluster $pg_version main start"
fi
pg_port="$(pg_lsclusters --no-header | awk -v v="$pg_version" '$1 == v && $2 == "main" { print $3 }')"

pg_password="${KADORO_CI_PG_PASSWORD:-kadoro-ci-local}"
su postgres -c "psql -p $pg_port -v ON_ERROR_STOP=1 -q" <<SQL
do \$\$
begin
  if not exists (select 1 from pg_roles where rolname = 'kadoro_ci') then
    create role kadoro_ci login superuser;
  end if;
end
\$\$;
alter role kadoro_ci password '$pg_password';
SQL

export KADORO_TEST_PG_URL="postgres://kadoro_ci:${pg_password}@127.0.0.1:${pg_port}/postgres"
echo "SQL suite also on PostgreSQL $pg_version at 127.0.0.1:$pg_port"
