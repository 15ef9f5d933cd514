#!/usr/bin/env bash
# Makes the benchmark media once (ffmpeg); the files are committed, so a run needs no ffmpeg.
# Two 1280x720 stills and two 1280x720 VP8 clips of 2 s, each with a distinct picture.
set -euo pipefail
cd "$(dirname "$0")"
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }
ff -f lavfi -i "testsrc2=size=1280x720:rate=1" -frames:v 1 -q:v 4 still-a.jpg
ff -f lavfi -i "mandelbrot=size=1280x720:rate=1" -frames:v 1 -q:v 4 still-b.jpg
ff -f lavfi -i "testsrc=size=1280x720:rate=25" -t 2 -c:v libvpx -b:v 600k -an clip-a.webm
ff -f lavfi -i "smptehdbars=size=1280x720:rate=25" -t 2 -c:v libvpx -b:v 600k -an clip-b.webm
ls -l still-*.jpg clip-*.webm
