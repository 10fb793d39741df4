#!/bin/sh
# Makes the stand-in's own demo media once; the results are committed, so neither the
# server nor the tests need ffmpeg. Run from the repository root: sh server/tools/make-media.sh
set -e
M=server/media
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
mkdir -p $M/userPics $M/physioLogos $M/systemExercisePosters $M/systemExercises \
  $M/physioExercises/thumbs $M/physioExercises/converted

label() { # text, size
  echo "drawtext=fontfile=$FONT:text='$1':fontsize=$2:fontcolor=white:borderw=2:bordercolor=black@0.6:x=(w-text_w)/2:y=(h-text_h)/2"
}

video() { # out, text, hue
  ffmpeg -y -loglevel error -f lavfi -i "testsrc2=size=320x180:rate=15:duration=3" \
    -vf "hue=h=$3,$(label "$2" 26)" -c:v libx264 -profile:v baseline -level 3.0 \
    -pix_fmt yuv420p -crf 32 -movflags +faststart -an "$1"
}

poster() { # out, text, colour
  ffmpeg -y -loglevel error -f lavfi -i "color=c=$3:size=320x180" -frames:v 1 \
    -vf "$(label "$2" 26)" -q:v 6 "$1"
}

video $M/systemExercises/schulterkreisen.mp4 "Schulterkreisen" 0
video $M/systemExercises/kniebeuge.mp4 "Kniebeuge" 90
video $M/systemExercises/katzenbuckel.mp4 "Katzenbuckel" 180
video $M/physioExercises/converted/bruecke.mp4 "Brücke" 270
video $M/physioExercises/converted/beckenkippen.mp4 "Beckenkippen" 45
poster $M/systemExercisePosters/schulterkreisen.jpg "Schulterkreisen" 0x2E8B57
poster $M/systemExercisePosters/kniebeuge.jpg "Kniebeuge" 0x3A6EA5
poster $M/systemExercisePosters/katzenbuckel.jpg "Katzenbuckel" 0x8B5A2E
poster $M/physioExercises/thumbs/bruecke.jpg "Brücke" 0x6A3A8B
poster $M/physioExercises/thumbs/nackendehnung.jpg "Nackendehnung" 0x8B2E4A
ffmpeg -y -loglevel error -f lavfi -i "color=c=0x2E8B57:size=256x256" -frames:v 1 \
  -vf "$(label "PS" 110)" $M/physioLogos/praxis-stadtpark.png
ffmpeg -y -loglevel error -f lavfi -i "color=c=0x5DC4E1:size=200x200" -frames:v 1 \
  -vf "$(label "DK" 80)" -q:v 5 $M/userPics/demo.jpg
ffmpeg -y -loglevel error -f lavfi -i "color=c=0xE1A05D:size=200x200" -frames:v 1 \
  -vf "$(label "MM" 80)" -q:v 5 $M/userPics/patient-2.jpg
