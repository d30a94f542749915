require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

Pod::Spec.new do |s|
  s.name = 'VornHost'
  s.version = package['version']
  s.summary = package['description']
  s.license = package['license']
  s.homepage = 'https://bbs.vorn.example'
  s.author = 'Vorn'
  s.source = { :path => '.' }
  s.source_files = 'ios/Sources/**/*.swift'
  s.ios.deployment_target = '15.0'
  s.dependency 'Capacitor', '~> 8.0'
  s.swift_version = '5.9'
end
