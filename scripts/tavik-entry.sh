#!/bin/sh
# Starts Tavik from the release that the link "current" beside this script names. While an
# update tries a new release, the link "trial" names the release that ran before it and
# "trial.owner" the updater that runs the trial. When that updater no longer runs (it was
# killed, or the power went), the trial is undone before anything starts: one rename puts
# the earlier release back. The launcher the updater itself starts on trial leaves it alone.
here=$(dirname "$(readlink -f "$0")")
if [ -L "$here/trial" ] && [ -z "${TAVIK_TRIAL:-}" ]; then
  owner=$(head -n 1 "$here/trial.owner" 2>/dev/null)
  if ! { [ -n "$owner" ] && tr '\0' ' ' < "/proc/$owner/cmdline" 2>/dev/null | grep -q 'updater/main\.js'; }; then
    mv -fT "$here/trial" "$here/current" && rm -f "$here/trial.owner"
  fi
fi
unset TAVIK_TRIAL
exec "$here/current/tavik" "$@"
