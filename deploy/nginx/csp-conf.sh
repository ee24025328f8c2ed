#!/bin/sh
# Prints the nginx line that carries a build's content security policy:
#   deploy/nginx/csp-conf.sh dist/csp.txt > /etc/nginx/snippets/corvane-csp.conf
# Run it again with every build: the policy names the site's origin.
set -eu
policy=$(cat "${1:?usage: csp-conf.sh path/to/csp.txt}")
case "$policy" in
  *'"'* | *'$'* | *'\'* | '') echo "csp-conf.sh: no policy, or one nginx can't quote, in $1" >&2; exit 1 ;;
esac
printf 'set $corvane_csp "%s";\n' "$policy"
